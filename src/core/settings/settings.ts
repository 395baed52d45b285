import { appConfig } from './appConfig';
import { pageOrigin } from './origin';

/** Every setting of the app, filled at build time from the environment (see app.config.ts). */
export type Settings = {
  /** Backend base address: scheme and host, no trailing slash. */
  backendUrl: string;
  appStoreUrl: string;
  playStoreUrl: string;
  /** Proximity UUID shared by all the venue's beacons. */
  beaconUuid: string;
  googleWebClientId: string;
  wechatAppId: string;
  /** Only ever from the build's environment; empty when not given. Never log or show it. */
  wechatAppSecret: string;
  wechatOauthUrl: string;
  /** The https address WeChat returns to on iOS, as registered with WeChat; empty for none. */
  wechatUniversalLink: string;
  venue: { latitude: number; longitude: number };
  /** Whether Explore offers the keypad for the number on a work's label; a venue may turn it off. */
  labelKeypad: boolean;
  /** Time limit of every backend request, well beyond a loader's 10 s watchdog. */
  requestTimeoutMs: number;
  /** The venue's offset from UTC in minutes: its times are shown on its clock, whatever the phone's zone. */
  venueUtcOffsetMinutes: number;
};

type RawSettings = Partial<Record<string, string>>;

export const defaultSettings: Settings = {
  backendUrl: 'http://localhost:8080',
  appStoreUrl: 'https://apps.apple.com/app/zeva-zavev/id0000000000',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=org.ovra.guide',
  beaconUuid: '4F86F172-5CC6-4C38-885A-5780F072DF32',
  googleWebClientId: 'ovra-demo-web-client',
  wechatAppId: 'wx-ovra-demo',
  wechatAppSecret: '',
  wechatOauthUrl: 'http://localhost:8080/wechat',
  wechatUniversalLink: '',
  venue: { latitude: 22.1871, longitude: 113.5512 },
  labelKeypad: true,
  requestTimeoutMs: 60_000,
  venueUtcOffsetMinutes: 480,
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** "off", "false", "no" or "0" turn a switch off; anything else keeps the fallback. */
function onOff(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (/^(0|off|false|no)$/i.test(value.trim())) return false;
  if (/^(1|on|true|yes)$/i.test(value.trim())) return true;
  return fallback;
}

function number(value: string | undefined, fallback: number): number {
  const parsed = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** An offset from UTC in whole minutes, between -12 and +14 hours. */
function offsetMinutes(value: string | undefined, fallback: number): number {
  const parsed = number(value, fallback);
  return Number.isInteger(parsed) && parsed >= -720 && parsed <= 840 ? parsed : fallback;
}

/** Builds the settings from raw build-time values, falling back to the local demo venue. */
export function readSettings(raw: RawSettings): Settings {
  const d = defaultSettings;
  return {
    backendUrl: text(raw.backendUrl, d.backendUrl).replace(/\/+$/, ''),
    appStoreUrl: text(raw.appStoreUrl, d.appStoreUrl),
    playStoreUrl: text(raw.playStoreUrl, d.playStoreUrl),
    beaconUuid: text(raw.beaconUuid, d.beaconUuid),
    googleWebClientId: text(raw.googleWebClientId, d.googleWebClientId),
    wechatAppId: text(raw.wechatAppId, d.wechatAppId),
    wechatAppSecret: text(raw.wechatAppSecret, ''),
    wechatOauthUrl: text(raw.wechatOauthUrl, d.wechatOauthUrl).replace(/\/+$/, ''),
    wechatUniversalLink: text(raw.wechatUniversalLink, d.wechatUniversalLink),
    venue: {
      latitude: number(raw.venueLatitude, d.venue.latitude),
      longitude: number(raw.venueLongitude, d.venue.longitude),
    },
    labelKeypad: onOff(raw.labelKeypad, d.labelKeypad),
    requestTimeoutMs: d.requestTimeoutMs,
    venueUtcOffsetMinutes: offsetMinutes(raw.venueUtcOffsetMinutes, d.venueUtcOffsetMinutes),
  };
}

const extra = (appConfig.extra ?? {}) as { settings?: RawSettings };

/** In a browser the app comes from the venue service itself: its backend and WeChat stand-in are the page's origin. */
function withPageOrigin(raw: RawSettings, origin: string | null): RawSettings {
  if (!origin) return raw;
  return { ...raw, backendUrl: origin, wechatOauthUrl: text(raw.wechatOauthUrl, `${origin}/wechat`) };
}

/** The settings of this build. */
export const settings: Settings = readSettings(withPageOrigin(extra.settings ?? {}, pageOrigin()));

/** The name the root is registered under with the platform. */
export const registrationName = 'zove_zuvuza';
