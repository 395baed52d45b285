// The app's own config plugin: what the libraries' plugins leave out of the native projects.
// - the native main component is the name the root registers under (Expo's templates say "main");
// - the Android permissions that beacon ranging, region monitoring and notifications ask for;
// - WeChat on iOS: the query schemes and the URL type that WeChat calls back on, and the
//   universal link's domain; on Android, the WeChat SDK pinned to one version;
// - the links printed on the works' labels (`<venue>/works/<id>`, `/galleries/<code>`) open the
//   app where it is installed: an associated domain on iOS, a verified app link on Android;
// - the commentary plays on in the background: the audio background mode and the media-playback
//   foreground service's permissions.
const {
  withAndroidManifest,
  withProjectBuildGradle,
  withAppDelegate,
  withEntitlementsPlist,
  withInfoPlist,
  withMainActivity,
} = require('expo/config-plugins');

/** Android permissions, with the highest API level each is needed on where older systems only need it. */
const ANDROID_PERMISSIONS = [
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  // Android 12 and later: scanning for beacons (whose results give a location); never connecting.
  // Without neverForLocation: with that flag Android filters beacon advertisements out of scans.
  { name: 'android.permission.BLUETOOTH_SCAN' },
  // Android 11 and earlier scan with the old Bluetooth permissions.
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
  // Region monitoring goes on in a foreground service of type location (Android 14).
  { name: 'android.permission.FOREGROUND_SERVICE' },
  { name: 'android.permission.FOREGROUND_SERVICE_LOCATION' },
  // Android 13 and later ask before an app may notify.
  { name: 'android.permission.POST_NOTIFICATIONS' },
];

const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** The WeChat SDK that expo-native-wechat asks for as `+` (any version), pinned for repeatable builds. */
const WECHAT_SDK = 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34';
const WECHAT_SDK_MARK = '// withOvraNative: the WeChat SDK pinned';

/** Forces every project of the build to the pinned WeChat SDK, once. */
function pinWeChatSdk(buildGradle) {
  if (buildGradle.includes(WECHAT_SDK_MARK)) return buildGradle;
  return `${buildGradle.trimEnd()}

${WECHAT_SDK_MARK}
allprojects {
  configurations.all {
    resolutionStrategy.force '${WECHAT_SDK}'
  }
}
`;
}

/** Replaces the main component name in MainActivity (Kotlin or Java). */
function setMainComponentName(source, name) {
  const kotlin = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
  const java = /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;
  const pattern = kotlin.test(source) ? kotlin : java.test(source) ? java : null;
  if (!pattern) throw new Error('withOvraNative: no getMainComponentName in MainActivity');
  return source.replace(pattern, `$1"${name}"`);
}

/** Replaces the module name that the AppDelegate starts React Native with. */
function setModuleName(source, name) {
  const pattern = /(withModuleName:\s*)"[^"]*"/;
  if (!pattern.test(source)) throw new Error('withOvraNative: no withModuleName in AppDelegate');
  return source.replace(pattern, `$1"${name}"`);
}

function addAndroidPermissions(manifest) {
  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] ?? [];
  const list = manifest.manifest['uses-permission'];
  for (const { name, maxSdkVersion } of ANDROID_PERMISSIONS) {
    const present = list.find((entry) => entry.$['android:name'] === name);
    const attributes = { 'android:name': name, ...(maxSdkVersion ? { 'android:maxSdkVersion': String(maxSdkVersion) } : {}) };
    if (present) Object.assign(present.$, attributes);
    else list.push({ $: attributes });
  }
  return manifest;
}

function addWeChatToInfoPlist(plist, wechatAppId) {
  const schemes = new Set([...(plist.LSApplicationQueriesSchemes ?? []), ...WECHAT_QUERY_SCHEMES]);
  plist.LSApplicationQueriesSchemes = [...schemes];
  const types = (plist.CFBundleURLTypes ?? []).filter((type) => type.CFBundleURLName !== 'weixin');
  types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] });
  plist.CFBundleURLTypes = types;
  return plist;
}

/** `applinks:` entry for the host of the universal link, or null without one. */
function associatedDomainOf(universalLink) {
  if (!universalLink) return null;
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`withOvraNative: the WeChat universal link is not an address: ${universalLink}`);
  }
  if (url.protocol !== 'https:') throw new Error('withOvraNative: the WeChat universal link must be an https address');
  return `applinks:${url.host}`;
}

/** The paths of the labels' links, which the venue's address opens in the app. */
const LABEL_LINK_PATHS = ['/works/', '/galleries/'];

/** The host of the venue's address when it is https (only such links can open an app), else null. */
function labelLinkHostOf(venueUrl) {
  if (!venueUrl) return null;
  try {
    const url = new URL(venueUrl);
    return url.protocol === 'https:' ? url.host : null;
  } catch {
    throw new Error(`withOvraNative: the venue address is not an address: ${venueUrl}`);
  }
}

/** The main activity opens the labels' https links of the venue's host, verified by the venue's assetlinks.json. */
function addLabelLinkIntentFilter(manifest, host) {
  const activity = manifest.manifest.application?.[0]?.activity?.find((entry) => entry.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('withOvraNative: the Android manifest has no MainActivity to open the label links');
  const isLabelLinks = (filter) => (filter.data ?? []).some((data) => data.$?.['android:pathPrefix'] === LABEL_LINK_PATHS[0]);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isLabelLinks(filter));
  filters.push({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: LABEL_LINK_PATHS.map((prefix) => ({ $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': prefix } })),
  });
  activity['intent-filter'] = filters;
  return manifest;
}

/** The app links of the labels, for a venue reached over https. */
function withLabelLinks(config, host) {
  if (!host) return config;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addLabelLinkIntentFilter(mod.modResults, host);
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    const domains = new Set([...(mod.modResults['com.apple.developer.associated-domains'] ?? []), `applinks:${host}`]);
    mod.modResults['com.apple.developer.associated-domains'] = [...domains];
    return mod;
  });
}

/** The Android permissions that keep a commentary playing in the background, in a media-playback foreground service. */
const BACKGROUND_AUDIO_PERMISSIONS = ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'];

/** iOS keeps the audio session playing with the screen locked and the app in the background. */
function addBackgroundAudioToInfoPlist(plist) {
  plist.UIBackgroundModes = [...new Set([...(plist.UIBackgroundModes ?? []), 'audio'])];
  return plist;
}

function addBackgroundAudioPermissions(manifest) {
  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] ?? [];
  const list = manifest.manifest['uses-permission'];
  for (const name of BACKGROUND_AUDIO_PERMISSIONS) {
    if (!list.some((entry) => entry.$['android:name'] === name)) list.push({ $: { 'android:name': name } });
  }
  return manifest;
}

/**
 * The commentary plays on with the phone in a pocket: the audio background mode on iOS, and on
 * Android the permissions of the media-playback service that expo-audio declares (with
 * `enableBackgroundPlayback`) and that shows the lock screen's controls.
 */
function withBackgroundAudio(config) {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = addBackgroundAudioToInfoPlist(mod.modResults);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addBackgroundAudioPermissions(mod.modResults);
    return mod;
  });
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ mainComponentName: string, wechatAppId: string, wechatUniversalLink?: string, venueUrl?: string }} props
 */
function withOvraNative(config, props) {
  const { mainComponentName, wechatAppId, wechatUniversalLink } = props;
  const domain = associatedDomainOf(wechatUniversalLink);
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, mainComponentName);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setModuleName(mod.modResults.contents, mainComponentName);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addAndroidPermissions(mod.modResults);
    return mod;
  });
  config = withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withOvraNative: the project build.gradle is not Groovy');
    mod.modResults.contents = pinWeChatSdk(mod.modResults.contents);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults = addWeChatToInfoPlist(mod.modResults, wechatAppId);
    return mod;
  });
  if (domain) {
    config = withEntitlementsPlist(config, (mod) => {
      const domains = new Set([...(mod.modResults['com.apple.developer.associated-domains'] ?? []), domain]);
      mod.modResults['com.apple.developer.associated-domains'] = [...domains];
      return mod;
    });
  }
  config = withLabelLinks(config, labelLinkHostOf(props.venueUrl));
  config = withBackgroundAudio(config);
  return config;
}

module.exports = withOvraNative;
module.exports.labelLinkHostOf = labelLinkHostOf;
module.exports.addLabelLinkIntentFilter = addLabelLinkIntentFilter;
module.exports.setMainComponentName = setMainComponentName;
module.exports.setModuleName = setModuleName;
module.exports.associatedDomainOf = associatedDomainOf;
module.exports.pinWeChatSdk = pinWeChatSdk;
module.exports.WECHAT_SDK = WECHAT_SDK;
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;
module.exports.WECHAT_QUERY_SCHEMES = WECHAT_QUERY_SCHEMES;
module.exports.addBackgroundAudioToInfoPlist = addBackgroundAudioToInfoPlist;
module.exports.addBackgroundAudioPermissions = addBackgroundAudioPermissions;
