import type { ExpoConfig } from 'expo/config';

// Settings are read from the build's environment and travel to the app in `extra`;
// src/core/settings reads them back. The WeChat app secret has no default on purpose.
const env = process.env;
const given = (value: string | undefined) => (value !== undefined && value.trim() !== '' ? value.trim() : undefined);

// Settings of the phone builds alone: they shape the native projects. The Firebase project's files
// are the venue's and never committed; without them the phone projects cannot be made (the browser
// build and the tests need none). Facebook's client token is meant to be built into apps.
// The sign-in providers' keys as given: making a phone project without them fails with the names
// of those missing (plugins/withOvraNative.js); the placeholders below only let the config be read.
const providerKeys = {
  facebookAppId: given(env.OVRA_FACEBOOK_APP_ID),
  facebookClientToken: given(env.OVRA_FACEBOOK_CLIENT_TOKEN),
  googleWebClientId: given(env.OVRA_GOOGLE_WEB_CLIENT_ID),
  wechatAppId: given(env.OVRA_WECHAT_APP_ID),
  wechatUniversalLink: given(env.OVRA_WECHAT_UNIVERSAL_LINK),
};
const native = {
  googleServicesJson: given(env.GOOGLE_SERVICES_JSON),
  googleServiceInfoPlist: given(env.GOOGLE_SERVICE_INFO_PLIST),
  facebookAppId: providerKeys.facebookAppId ?? '000000000000000',
  facebookClientToken: providerKeys.facebookClientToken ?? '',
  wechatAppId: providerKeys.wechatAppId ?? 'wx-ovra-demo',
  wechatUniversalLink: providerKeys.wechatUniversalLink ?? '',
  // The venue's address: when https, the links on its labels open the app where it is installed.
  venueUrl: given(env.OVRA_BACKEND_URL) ?? '',
};
const registrationName = 'zove_zuvuza';

const locationUse =
  'Zeva Zavev finds the works near you from the venue\u2019s Bluetooth beacons, and greets you when you arrive.';

const config: ExpoConfig = {
  name: 'Zeva Zavev',
  slug: 'zeva-zavev',
  scheme: 'zeva-zavev',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.ovra.guide',
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(native.googleServiceInfoPlist ? { googleServicesFile: native.googleServiceInfoPlist } : {}),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: locationUse,
      NSLocationAlwaysAndWhenInUseUsageDescription: `${locationUse} With \u201cAlways\u201d it can also greet you and bid you farewell when the app is closed.`,
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'org.ovra.guide',
    // Put into the manifest by the template and the libraries, used by nothing the guide does:
    // AltBeacon only scans (no Bluetooth connection), and photos come through the system picker.
    blockedPermissions: [
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(native.googleServicesJson ? { googleServicesFile: native.googleServicesJson } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Zeva Zavev' },
  plugins: [
    // Android 8 (API 26) at least: the WeChat library registers a broadcast receiver with an
    // overload that Android has only from API 26 (see the README).
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' }, android: { minSdkVersion: 26 } }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    ['@react-native-google-signin/google-signin', { iosDependencyManager: 'spm' }],
    [
      'react-native-fbsdk-next',
      {
        appID: native.facebookAppId,
        clientToken: native.facebookClientToken,
        displayName: 'Zeva Zavev',
        scheme: `fb${native.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    // The guide plays commentary on with the screen locked, its controls on the lock screen and in
    // the notification (a media-playback service on Android), and never records.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    [
      'expo-image-picker',
      { photosPermission: 'Zeva Zavev lets you choose a photo of a work to add to its page.', cameraPermission: false, microphonePermission: false },
    ],
    'expo-apple-authentication',
    'expo-native-wechat',
    // Android shows a notification's small icon as a mask: the scan notice's glyph, white on
    // transparency (scripts/draw-notification-icon.mjs), in the palette's primary colour. Firebase
    // messaging takes the same icon and colour from this entry.
    [
      'expo-notifications',
      { enableBackgroundRemoteNotifications: true, icon: './src/assets/images/notification-icon.png', color: '#42397A' },
    ],
    [
      './plugins/withOvraNative',
      {
        mainComponentName: registrationName,
        wechatAppId: native.wechatAppId,
        wechatUniversalLink: native.wechatUniversalLink,
        venueUrl: native.venueUrl,
        providerKeys,
      },
    ],
  ],
  extra: {
    registrationName,
    settings: {
      backendUrl: env.OVRA_BACKEND_URL,
      appStoreUrl: env.OVRA_APP_STORE_URL,
      playStoreUrl: env.OVRA_PLAY_STORE_URL,
      beaconUuid: env.OVRA_BEACON_UUID,
      googleWebClientId: env.OVRA_GOOGLE_WEB_CLIENT_ID,
      wechatAppId: env.OVRA_WECHAT_APP_ID,
      wechatAppSecret: env.OVRA_WECHAT_APP_SECRET,
      wechatOauthUrl: env.OVRA_WECHAT_OAUTH_URL,
      wechatUniversalLink: env.OVRA_WECHAT_UNIVERSAL_LINK,
      venueLatitude: env.OVRA_VENUE_LATITUDE,
      venueLongitude: env.OVRA_VENUE_LONGITUDE,
      labelKeypad: env.OVRA_LABEL_KEYPAD,
      venueUtcOffsetMinutes: env.OVRA_UTC_OFFSET_MINUTES,
    },
  },
};

export default config;
