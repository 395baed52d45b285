// The config plugin's edits, on the shapes of Expo's templates (the prebuild check covers the whole).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { associatedDomainOf, configureFirebase, pinWeChatSdk, setMainComponentName, setModuleName, WECHAT_SDK } = require('./withOvraNative.js');

describe('the main component name', () => {
  const cases = [
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "zove_zuvuza"'],
    [
      'Java',
      'protected String getMainComponentName() {\n    return "main";\n  }',
      'protected String getMainComponentName() {\n    return "zove_zuvuza";\n  }',
    ],
  ];
  for (const [language, source, expected] of cases) {
    it(`is set in a ${language} MainActivity`, () => assert.equal(setMainComponentName(source, 'zove_zuvuza'), expected));
  }

  it('is set in the AppDelegate', () => {
    const source = 'factory.startReactNative(\n      withModuleName: "main",\n      in: window,';
    assert.match(setModuleName(source, 'zove_zuvuza'), /withModuleName: "zove_zuvuza",/);
  });

  it('is given by the AppDelegate as factory provider where the scene delegate starts React Native', () => {
    const source = 'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n}';
    const named = setModuleName(source, 'zove_zuvuza');
    assert.match(named, /ExpoReactNativeFactoryProvider \{\n {2}var reactNativeFactoryModuleName: String \{ "zove_zuvuza" \}\n\n {2}var window/);
    // A second prebuild over the same file renames, never adds a second property.
    assert.equal(setModuleName(named, 'zove_zuvuza'), named);
  });

  it('configures Firebase once, before the AppDelegate hands the launch on', () => {
    const source = 'internal import Expo\nimport React\n\nclass AppDelegate {\n    return super.application(application, didFinishLaunchingWithOptions: launchOptions)\n}';
    const configured = configureFirebase(source);
    assert.match(configured, /import Expo\nimport FirebaseCore\n/);
    assert.match(configured, /\n {4}FirebaseApp\.configure\(\)\n {4}return super\.application/);
    assert.equal(configureFirebase(configured), configured);
    assert.throws(() => configureFirebase('class AppDelegate {}'), /configure Firebase/);
  });

  it('fails the prebuild when a template no longer has the place to set it', () => {
    assert.throws(() => setMainComponentName('class MainActivity', 'zove_zuvuza'), /getMainComponentName/);
    assert.throws(() => setModuleName('class AppDelegate', 'zove_zuvuza'), /withModuleName/);
  });
});

describe('the universal link', () => {
  it('gives the associated domain of its host, or none without a link', () => {
    assert.equal(associatedDomainOf('https://guide.ovra.example/wechat/'), 'applinks:guide.ovra.example');
    assert.equal(associatedDomainOf(''), null);
    // An associated domain has no place for a port.
    assert.equal(associatedDomainOf('https://guide.ovra.example:8443/wechat/'), 'applinks:guide.ovra.example');
  });

  it('must be an https address', () => {
    assert.throws(() => associatedDomainOf('http://guide.ovra.example/wechat/'), /https/);
    assert.throws(() => associatedDomainOf('guide.ovra.example'), /not an address/);
  });
});

describe('the WeChat SDK', () => {
  it('is pinned for every project of the Android build, once however often the plugin runs', () => {
    const once = pinWeChatSdk('buildscript {\n}\n');
    assert.match(once, new RegExp(`allprojects \\{\\s*configurations\\.all \\{\\s*resolutionStrategy\\.force '${WECHAT_SDK}'`));
    assert.equal(pinWeChatSdk(once), once);
  });

  it('is one that mends the failure of sendPendingIntent on Android 15 (6.8.38 or later)', () => {
    const version = WECHAT_SDK.split(':').pop().split('.').map(Number);
    assert.ok(version[0] > 6 || (version[0] === 6 && (version[1] > 8 || (version[1] === 8 && version[2] >= 38))), WECHAT_SDK);
  });

  it('replaces a version pinned before', () => {
    const before = "buildscript {\n}\n\n// withOvraNative: the WeChat SDK pinned\nallprojects {\n  configurations.all {\n    resolutionStrategy.force 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34'\n  }\n}\n";
    const pinned = pinWeChatSdk(before);
    assert.ok(pinned.includes(`resolutionStrategy.force '${WECHAT_SDK}'`));
    assert.ok(!pinned.includes('6.8.34'));
  });
});

describe('the links on the labels', () => {
  const { labelLinkOriginOf, addLabelLinkIntentFilter } = require('./withOvraNative.js');
  const manifest = () => ({ manifest: { application: [{ activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [{ action: [] }] }] }] } });
  const linksOf = (result) => result.manifest.application[0].activity[0]['intent-filter'].at(-1);

  it('open the app from a venue reached over https only, its host and port apart', () => {
    assert.deepEqual(labelLinkOriginOf('https://guide.ovra.example'), { host: 'guide.ovra.example', port: '' });
    assert.deepEqual(labelLinkOriginOf('https://guide.ovra.example:8443/'), { host: 'guide.ovra.example', port: '8443' });
    // https's own port is no port of its own.
    assert.deepEqual(labelLinkOriginOf('https://guide.ovra.example:443'), { host: 'guide.ovra.example', port: '' });
    assert.equal(labelLinkOriginOf('http://localhost:8080'), null);
    assert.equal(labelLinkOriginOf(''), null);
    assert.throws(() => labelLinkOriginOf('guide.ovra.example'), /not an address/);
  });

  it('are a verified app link of the main activity for the works and the galleries, added once', () => {
    const origin = { host: 'guide.ovra.example', port: '' };
    const once = addLabelLinkIntentFilter(manifest(), origin);
    const twice = addLabelLinkIntentFilter(once, origin);
    const filters = twice.manifest.application[0].activity[0]['intent-filter'];
    assert.equal(filters.length, 2);
    const [, links] = filters;
    assert.equal(links.$['android:autoVerify'], 'true');
    assert.deepEqual(links.data.map((d) => d.$), [
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:pathPrefix': '/works/' },
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:pathPrefix': '/galleries/' },
    ]);
  });

  it('give a venue on a port of its own the port as an attribute apart from the host', () => {
    const links = linksOf(addLabelLinkIntentFilter(manifest(), labelLinkOriginOf('https://guide.ovra.example:8443')));
    assert.deepEqual(links.data.map((d) => d.$), [
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:port': '8443', 'android:pathPrefix': '/works/' },
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:port': '8443', 'android:pathPrefix': '/galleries/' },
    ]);
  });
});

describe('the sign-in providers\' keys', () => {
  const { requireProviderKeys } = require('./withOvraNative.js');
  const all = {
    facebookAppId: '1234567890',
    facebookClientToken: 'token',
    googleWebClientId: 'web-client',
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: 'https://guide.ovra.example/wechat/',
  };
  const cases = [
    ['all given', all, 'android', null],
    ['all given', all, 'ios', null],
    ['no Facebook client token', { ...all, facebookClientToken: undefined }, 'android', /OVRA_FACEBOOK_CLIENT_TOKEN \(the Facebook client token\); set it/],
    ['a blank Facebook app id', { ...all, facebookAppId: ' ' }, 'ios', /OVRA_FACEBOOK_APP_ID/],
    ['no Google web client id', { ...all, googleWebClientId: undefined }, 'android', /OVRA_GOOGLE_WEB_CLIENT_ID/],
    ['no WeChat app id', { ...all, wechatAppId: undefined }, 'ios', /OVRA_WECHAT_APP_ID/],
    // Only WeChat's iOS SDK needs the universal link.
    ['no WeChat universal link', { ...all, wechatUniversalLink: undefined }, 'android', null],
    ['no WeChat universal link', { ...all, wechatUniversalLink: undefined }, 'ios', /OVRA_WECHAT_UNIVERSAL_LINK/],
    ['none', {}, 'android', /the android project needs OVRA_FACEBOOK_APP_ID .*, OVRA_FACEBOOK_CLIENT_TOKEN .*, OVRA_GOOGLE_WEB_CLIENT_ID .*, OVRA_WECHAT_APP_ID .*; set them/],
  ];
  for (const [name, keys, platform, refusal] of cases) {
    it(`${refusal ? 'refuse' : 'let'} the ${platform} project with ${name}`, () => {
      if (refusal) assert.throws(() => requireProviderKeys(keys, platform), refusal);
      else assert.doesNotThrow(() => requireProviderKeys(keys, platform));
    });
  }
});

describe('large screens', () => {
  const { keepPortraitOnLargeScreens } = require('./withOvraNative.js');
  const property = { 'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY', 'android:value': 'true' };

  it('keep the portrait lock on Android 16, declared once in the application', () => {
    const manifest = { manifest: { application: [{ $: {}, property: [{ $: { 'android:name': 'other', 'android:value': 'x' } }] }] } };
    const twice = keepPortraitOnLargeScreens(keepPortraitOnLargeScreens(manifest));
    assert.deepEqual(twice.manifest.application[0].property.map((entry) => entry.$), [{ 'android:name': 'other', 'android:value': 'x' }, property]);
  });
});

describe('background audio', () => {
  const { addBackgroundAudioToInfoPlist, addBackgroundAudioPermissions } = require('./withOvraNative.js');

  it('adds the audio background mode on iOS beside the others, once', () => {
    const once = addBackgroundAudioToInfoPlist({ UIBackgroundModes: ['remote-notification'] });
    assert.deepEqual(addBackgroundAudioToInfoPlist(once).UIBackgroundModes, ['remote-notification', 'audio']);
    assert.deepEqual(addBackgroundAudioToInfoPlist({}).UIBackgroundModes, ['audio']);
  });

  it('asks on Android for the foreground service of media playback, once', () => {
    const manifest = { manifest: { 'uses-permission': [{ $: { 'android:name': 'android.permission.FOREGROUND_SERVICE' } }] } };
    const twice = addBackgroundAudioPermissions(addBackgroundAudioPermissions(manifest));
    assert.deepEqual(
      twice.manifest['uses-permission'].map((entry) => entry.$['android:name']),
      ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    );
  });
});
