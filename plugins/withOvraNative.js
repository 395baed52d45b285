// The app's own config plugin: what the libraries' plugins leave out of the native projects.
// - the native main component is the name the root registers under (Expo's templates say "main");
// - the Android permissions that beacon ranging, region monitoring and notifications ask for;
// - WeChat on iOS: the query schemes and the URL type that WeChat calls back on, and the
//   universal link's domain; on Android, the WeChat SDK pinned to one version;
// - a phone project is made only with the keys the sign-in providers need;
// - Android keeps the portrait lock on large screens (while it still lets an app ask for it);
// - the links printed on the works' labels (`<venue>/works/<id>`, `/galleries/<code>`) open the
//   app where it is installed: an associated domain on iOS, a verified app link on Android;
// - the commentary plays on in the background: the audio background mode and the media-playback
//   foreground service's permissions.
const {
  withDangerousMod,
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

/**
 * The WeChat SDK that expo-native-wechat asks for as `+` (any version), pinned for repeatable
 * builds: 6.8.38 mends the failure of `sendPendingIntent` on Android 15 that 6.8.34's adaptation
 * left (WeChat's Android SDK release notes); 6.8.40 after it only adds payment reporting, which
 * the guide does not use.
 */
const WECHAT_SDK = 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.38';
const WECHAT_SDK_MARK = '// withOvraNative: the WeChat SDK pinned';
const WECHAT_SDK_FORCED = /resolutionStrategy\.force 'com\.tencent\.mm\.opensdk:wechat-sdk-android:[^']*'/;

/** Forces every project of the build to the pinned WeChat SDK, once; a project pinned before is pinned anew. */
function pinWeChatSdk(buildGradle) {
  if (buildGradle.includes(WECHAT_SDK_MARK)) return buildGradle.replace(WECHAT_SDK_FORCED, `resolutionStrategy.force '${WECHAT_SDK}'`);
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

/**
 * Sets the module name that iOS starts React Native with. Templates with the scene life cycle start
 * it from the scene delegate, with the name the AppDelegate gives as its factory provider; older
 * ones pass it to `startReactNative` in the AppDelegate itself.
 */
function setModuleName(source, name) {
  const started = /(withModuleName:\s*)"[^"]*"/;
  if (started.test(source)) return source.replace(started, `$1"${name}"`);
  const provided = /(var\s+reactNativeFactoryModuleName:\s*String\s*\{\s*)"[^"]*"/;
  if (provided.test(source)) return source.replace(provided, `$1"${name}"`);
  const provider = /(class\s+AppDelegate\s*:[^{]*\bExpoReactNativeFactoryProvider\b[^{]*\{\n)/;
  if (!provider.test(source)) throw new Error('withOvraNative: no withModuleName nor ExpoReactNativeFactoryProvider in AppDelegate');
  return source.replace(provider, `$1  var reactNativeFactoryModuleName: String { "${name}" }\n\n`);
}

/**
 * Configures Firebase at launch where its own plugin found no place to: the scene life cycle's
 * AppDelegate no longer starts React Native itself, which is what that plugin looks for.
 */
function configureFirebase(source) {
  let result = source;
  if (!/^\s*import\s+FirebaseCore\s*$/m.test(result)) result = result.replace(/^((?:internal\s+)?import\s+Expo\s*)$/m, '$1\nimport FirebaseCore');
  if (result.includes('FirebaseApp.configure()')) return result;
  const launched = /^(\s*)(return\s+super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\))/m;
  if (!launched.test(result)) throw new Error('withOvraNative: no place in AppDelegate to configure Firebase');
  return result.replace(launched, '$1FirebaseApp.configure()\n$1$2');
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

/**
 * `applinks:` entry for the host of the universal link, or null without one. An associated domain
 * is a domain name alone: Apple's format has no place for a port.
 */
function associatedDomainOf(universalLink) {
  if (!universalLink) return null;
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`withOvraNative: the WeChat universal link is not an address: ${universalLink}`);
  }
  if (url.protocol !== 'https:') throw new Error('withOvraNative: the WeChat universal link must be an https address');
  return `applinks:${url.hostname}`;
}

/** The paths of the labels' links, which the venue's address opens in the app. */
const LABEL_LINK_PATHS = ['/works/', '/galleries/'];

/**
 * The host name and port (empty for https's own) of the venue's address when it is https (only
 * such links can open an app), else null. Android matches a link's host and port against
 * attributes of their own: a host written with its port matches no address.
 */
function labelLinkOriginOf(venueUrl) {
  if (!venueUrl) return null;
  let url;
  try {
    url = new URL(venueUrl);
  } catch {
    throw new Error(`withOvraNative: the venue address is not an address: ${venueUrl}`);
  }
  return url.protocol === 'https:' ? { host: url.hostname, port: url.port } : null;
}

/** The main activity opens the labels' https links of the venue's host, verified by the venue's assetlinks.json. */
function addLabelLinkIntentFilter(manifest, { host, port }) {
  const activity = manifest.manifest.application?.[0]?.activity?.find((entry) => entry.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('withOvraNative: the Android manifest has no MainActivity to open the label links');
  const isLabelLinks = (filter) => (filter.data ?? []).some((data) => data.$?.['android:pathPrefix'] === LABEL_LINK_PATHS[0]);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isLabelLinks(filter));
  const origin = { 'android:scheme': 'https', 'android:host': host, ...(port ? { 'android:port': port } : {}) };
  filters.push({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: LABEL_LINK_PATHS.map((prefix) => ({ $: { ...origin, 'android:pathPrefix': prefix } })),
  });
  activity['intent-filter'] = filters;
  return manifest;
}

/** The app links of the labels, for a venue reached over https; iOS's associated domain takes no port. */
function withLabelLinks(config, origin) {
  if (!origin) return config;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addLabelLinkIntentFilter(mod.modResults, origin);
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    const domains = new Set([...(mod.modResults['com.apple.developer.associated-domains'] ?? []), `applinks:${origin.host}`]);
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
 * The guide's screens are laid out for a phone held upright. Android 16 ignores the portrait lock
 * on screens at least 600 dp wide (tablets, unfolded foldables) for apps targeting it, unless the
 * application declares this property, which keeps the lock; Android 17 drops the property.
 */
const KEEP_ORIENTATION_PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** Declares, once, that the application keeps its portrait lock on large screens. */
function keepPortraitOnLargeScreens(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('withOvraNative: the Android manifest has no application');
  const properties = (application.property ?? []).filter((entry) => entry.$?.['android:name'] !== KEEP_ORIENTATION_PROPERTY);
  properties.push({ $: { 'android:name': KEEP_ORIENTATION_PROPERTY, 'android:value': 'true' } });
  application.property = properties;
  return manifest;
}

function withPortraitOnLargeScreens(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = keepPortraitOnLargeScreens(mod.modResults);
    return mod;
  });
}

/**
 * The sign-in providers' keys that a phone build cannot do without, each with the variable of the
 * build's environment that gives it and the platforms that need it. A build without them would
 * ship a sign-in button that cannot sign in (Facebook's SDK refuses to start without its client
 * token since its version 13).
 */
const PROVIDER_KEYS = [
  { key: 'facebookAppId', variable: 'OVRA_FACEBOOK_APP_ID', what: 'the Facebook app id', platforms: ['android', 'ios'] },
  { key: 'facebookClientToken', variable: 'OVRA_FACEBOOK_CLIENT_TOKEN', what: 'the Facebook client token', platforms: ['android', 'ios'] },
  { key: 'googleWebClientId', variable: 'OVRA_GOOGLE_WEB_CLIENT_ID', what: 'the Google web client id', platforms: ['android', 'ios'] },
  { key: 'wechatAppId', variable: 'OVRA_WECHAT_APP_ID', what: 'the WeChat app id', platforms: ['android', 'ios'] },
  // WeChat's iOS SDK registers an app only with the universal link WeChat returns to.
  { key: 'wechatUniversalLink', variable: 'OVRA_WECHAT_UNIVERSAL_LINK', what: 'the WeChat universal link', platforms: ['ios'] },
];

/** The provider keys missing for a platform's project, as the variables that give them. */
function missingProviderKeys(keys, platform) {
  const given = (value) => typeof value === 'string' && value.trim() !== '';
  return PROVIDER_KEYS.filter((entry) => entry.platforms.includes(platform) && !given(keys?.[entry.key]));
}

/** Refuses to make a platform's project while a provider key it needs is missing. */
function requireProviderKeys(keys, platform) {
  const missing = missingProviderKeys(keys, platform);
  if (missing.length === 0) return;
  const list = missing.map(({ variable, what }) => `${variable} (${what})`).join(', ');
  throw new Error(`withOvraNative: the ${platform} project needs ${list}; set ${missing.length > 1 ? 'them' : 'it'} in the build's environment`);
}

/** Checked when a project is made (prebuild), not when the config is only read (the browser build, the tests). */
function withRequiredProviderKeys(config, keys) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        requireProviderKeys(keys, platform);
        return mod;
      },
    ]);
  }
  return config;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ mainComponentName: string, wechatAppId: string, wechatUniversalLink?: string, venueUrl?: string, providerKeys: Record<string, string | undefined> }} props
 */
function withOvraNative(config, props) {
  const { mainComponentName, wechatAppId, wechatUniversalLink } = props;
  const domain = associatedDomainOf(wechatUniversalLink);
  config = withRequiredProviderKeys(config, props.providerKeys);
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, mainComponentName);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = configureFirebase(setModuleName(mod.modResults.contents, mainComponentName));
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
  config = withLabelLinks(config, labelLinkOriginOf(props.venueUrl));
  config = withPortraitOnLargeScreens(config);
  config = withBackgroundAudio(config);
  return config;
}

module.exports = withOvraNative;
module.exports.labelLinkOriginOf = labelLinkOriginOf;
module.exports.addLabelLinkIntentFilter = addLabelLinkIntentFilter;
module.exports.setMainComponentName = setMainComponentName;
module.exports.setModuleName = setModuleName;
module.exports.configureFirebase = configureFirebase;
module.exports.associatedDomainOf = associatedDomainOf;
module.exports.pinWeChatSdk = pinWeChatSdk;
module.exports.requireProviderKeys = requireProviderKeys;
module.exports.keepPortraitOnLargeScreens = keepPortraitOnLargeScreens;
module.exports.WECHAT_SDK = WECHAT_SDK;
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;
module.exports.WECHAT_QUERY_SCHEMES = WECHAT_QUERY_SCHEMES;
module.exports.addBackgroundAudioToInfoPlist = addBackgroundAudioToInfoPlist;
module.exports.addBackgroundAudioPermissions = addBackgroundAudioPermissions;
