export type DevicePlatform = 'ios' | 'android' | 'web';

/** Facts about the phone and the installed app. */
export interface DevicePort {
  /** The installed app's version text, such as "1.2.3". */
  appVersion(): string;
  platform: DevicePlatform;
  /** The device's preferred languages as language tags, most preferred first. */
  preferredLanguages(): string[];
}
