// The config plugin's edits, on the shapes of Expo's templates (the prebuild check covers the whole).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { associatedDomainOf, pinWeChatSdk, setMainComponentName, setModuleName, WECHAT_SDK } = require('./withOvraNative.js');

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

  it('fails the prebuild when a template no longer has the place to set it', () => {
    assert.throws(() => setMainComponentName('class MainActivity', 'zove_zuvuza'), /getMainComponentName/);
    assert.throws(() => setModuleName('class AppDelegate', 'zove_zuvuza'), /withModuleName/);
  });
});

describe('the universal link', () => {
  it('gives the associated domain of its host, or none without a link', () => {
    assert.equal(associatedDomainOf('https://guide.ovra.example/wechat/'), 'applinks:guide.ovra.example');
    assert.equal(associatedDomainOf(''), null);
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
});

describe('the links on the labels', () => {
  const { labelLinkHostOf, addLabelLinkIntentFilter } = require('./withOvraNative.js');
  const manifest = () => ({ manifest: { application: [{ activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [{ action: [] }] }] }] } });

  it('open the app from a venue reached over https only', () => {
    assert.equal(labelLinkHostOf('https://guide.ovra.example'), 'guide.ovra.example');
    assert.equal(labelLinkHostOf('http://localhost:8080'), null);
    assert.equal(labelLinkHostOf(''), null);
    assert.throws(() => labelLinkHostOf('guide.ovra.example'), /not an address/);
  });

  it('are a verified app link of the main activity for the works and the galleries, added once', () => {
    const once = addLabelLinkIntentFilter(manifest(), 'guide.ovra.example');
    const twice = addLabelLinkIntentFilter(once, 'guide.ovra.example');
    const filters = twice.manifest.application[0].activity[0]['intent-filter'];
    assert.equal(filters.length, 2);
    const [, links] = filters;
    assert.equal(links.$['android:autoVerify'], 'true');
    assert.deepEqual(links.data.map((d) => d.$), [
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:pathPrefix': '/works/' },
      { 'android:scheme': 'https', 'android:host': 'guide.ovra.example', 'android:pathPrefix': '/galleries/' },
    ]);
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
