import type { AlertPort } from '../../platform/alerts/types';
import type { AnalyticsPort } from '../../platform/analytics/types';
import type { AppStatePort } from '../../platform/appState/types';
import type { AudioPort } from '../../platform/audio/types';
import type { BeaconPort } from '../../platform/beacons/types';
import type { ContrastPort } from '../../platform/contrast/types';
import type { DevicePort } from '../../platform/device/types';
import type { IdentityPort } from '../../platform/identity/types';
import type { ImagePickerPort } from '../../platform/imagePicker/types';
import type { LinkingPort } from '../../platform/linking/types';
import type { LogPort } from '../../platform/log/types';
import type { NotificationPort } from '../../platform/notifications/types';
import type { PermissionPort } from '../../platform/permissions/types';
import type { PicturePort } from '../../platform/pictures/types';
import type { ProviderPorts } from '../../platform/providers/types';
import type { PushPort } from '../../platform/push/types';
import type { ScreenReaderPort } from '../../platform/screenReader/types';
import type { SharePort } from '../../platform/share/types';
import type { KeyValueStore } from '../../platform/store/types';
import type { Backend } from '../backend/backend';

/** Every platform facility the app uses, one port each. */
export type PlatformServices = {
  store: KeyValueStore;
  beacons: BeaconPort;
  permissions: PermissionPort;
  notifications: NotificationPort;
  push: PushPort;
  analytics: AnalyticsPort;
  identity: IdentityPort;
  providers: ProviderPorts;
  device: DevicePort;
  linking: LinkingPort;
  alerts: AlertPort;
  screenReader: ScreenReaderPort;
  contrast: ContrastPort;
  log: LogPort;
  share: SharePort;
  audio: AudioPort;
  imagePicker: ImagePickerPort;
  pictures: PicturePort;
  appState: AppStatePort;
};

/** What screens and hooks are handed: the platform ports and the one backend client. */
export type Services = PlatformServices & { backend: Backend };
