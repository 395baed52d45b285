import type { ExpoConfig } from 'expo/config';

// Settings are read from the build's environment and travel to the app in `extra`;
// src/core/settings reads them back. The WeChat app secret has no default on purpose.
const env = process.env;

const config: ExpoConfig = {
  name: 'Zeva Zavev',
  slug: 'zeva-zavev',
  scheme: 'zeva-zavev',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'org.ovra.guide', supportsTablet: false },
  android: { package: 'org.ovra.guide' },
  web: { bundler: 'metro', output: 'single', name: 'Zeva Zavev' },
  extra: {
    registrationName: 'zove_zuvuza',
    settings: {
      backendUrl: env.OVRA_BACKEND_URL,
      appStoreUrl: env.OVRA_APP_STORE_URL,
      playStoreUrl: env.OVRA_PLAY_STORE_URL,
      beaconUuid: env.OVRA_BEACON_UUID,
      googleWebClientId: env.OVRA_GOOGLE_WEB_CLIENT_ID,
      wechatAppId: env.OVRA_WECHAT_APP_ID,
      wechatAppSecret: env.OVRA_WECHAT_APP_SECRET,
      wechatOauthUrl: env.OVRA_WECHAT_OAUTH_URL,
      venueLatitude: env.OVRA_VENUE_LATITUDE,
      venueLongitude: env.OVRA_VENUE_LONGITUDE,
    },
  },
};

export default config;
