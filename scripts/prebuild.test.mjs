// `npm run test:prebuild`: makes the native projects with `expo prebuild --no-install` for both
// platforms in a temporary copy of the project, with stand-in Firebase files and venue ids, and
// checks what the app needs of them: permissions, usage strings, URL and query schemes, the
// WeChat entries, background audio and the main component name. Expo's project template comes
// from the npm registry. Nothing here builds native code.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = (await import('node:module')).createRequire(join(root, 'package.json'));
const plist = require('@expo/plist').default;

const venue = {
  wechatAppId: 'wx0123456789abcdef',
  universalLink: 'https://guide.ovra.example/wechat/',
  // On a port of its own, which Android's app link matches as an attribute apart from the host.
  address: 'https://visit.ovra.example:8443',
  facebookAppId: '1234567890',
  reversedClientId: 'com.googleusercontent.apps.123456789012-check',
};

const googleServicesJson = {
  project_info: { project_number: '123456789012', project_id: 'ovra-check', storage_bucket: 'ovra-check.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: 'org.ovra.guide' } },
      oauth_client: [],
      api_key: [{ current_key: 'check-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const googleServiceInfo = plist.build({
  CLIENT_ID: '123456789012-check.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: venue.reversedClientId,
  API_KEY: 'check-key',
  GCM_SENDER_ID: '123456789012',
  BUNDLE_ID: 'org.ovra.guide',
  PROJECT_ID: 'ovra-check',
  GOOGLE_APP_ID: '1:123456789012:ios:0123456789abcdef',
});

// What is copied: the sources and the config, not the installed packages (linked) or build output.
const skipped = new Set(['node_modules', '.git', 'dist', '.expo', 'android', 'ios', 'web-build', 'coverage']);
const copied = (source) => {
  const path = relative(root, source).split(/[\\/]/);
  return !skipped.has(path[0]) && !(path[0] === 'server' && path[1] === 'data') && !(path[0] === 'e2e' && path[1] === 'artifacts');
};

let project;
let prebuildOutput = '';
const read = (path) => readFileSync(join(project, path), 'utf8');
const readPlist = (path) => plist.parse(read(path));

/** A copy of the project with stand-in Firebase files, in a fresh temporary folder. */
function copyProject() {
  const made = mkdtempSync(join(tmpdir(), 'ovra-prebuild-'));
  cpSync(root, made, { recursive: true, filter: copied });
  symlinkSync(join(root, 'node_modules'), join(made, 'node_modules'), 'dir');
  writeFileSync(join(made, 'google-services.json'), JSON.stringify(googleServicesJson));
  writeFileSync(join(made, 'GoogleService-Info.plist'), googleServiceInfo);
  return made;
}

/** The venue's build environment: every provider key given. */
const venueEnv = {
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  OVRA_WECHAT_APP_ID: venue.wechatAppId,
  OVRA_WECHAT_UNIVERSAL_LINK: venue.universalLink,
  OVRA_FACEBOOK_APP_ID: venue.facebookAppId,
  OVRA_FACEBOOK_CLIENT_TOKEN: 'check-client-token',
  OVRA_GOOGLE_WEB_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
  OVRA_BACKEND_URL: venue.address,
};

function prebuild(cwd, env) {
  return spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    timeout: 600_000,
  });
}

before(() => {
  project = copyProject();
  const run = prebuild(project, venueEnv);
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  prebuildOutput = `${run.stdout}\n${run.stderr}`;
});

after(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('opens the labels\' links of the venue\'s https address in the main activity, verified, its host and port apart', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    assert.match(filter, /android\.intent\.action\.VIEW/);
    assert.match(filter, /android\.intent\.category\.BROWSABLE/);
    for (const prefix of ['/works/', '/galleries/']) {
      assert.match(
        filter,
        new RegExp(`android:scheme="https" android:host="visit\\.ovra\\.example" android:port="8443" android:pathPrefix="${prefix}"`),
        prefix,
      );
    }
  });

  it('declares exactly the permissions the guide uses, and removes those others bring', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)]
      .map((match) => match[1])
      .sort();
    assert.deepEqual(
      declared,
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        // The commentary plays on in the background in a media-playback service.
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.INTERNET',
        // The commentary player's, a permission granted at installation.
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
    );
    for (const removed of ['BLUETOOTH_CONNECT', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.match(manifest, new RegExp(`android:name="android\\.permission\\.${removed}" tools:node="remove"`), removed);
    }
    assert.match(manifest, /android\.permission\.BLUETOOTH" android:maxSdkVersion="30"/);
    assert.doesNotMatch(manifest, /neverForLocation/, 'beacon scans give a location');
    // Monitoring runs in a foreground service, so no background location; the guide never records.
    assert.doesNotMatch(manifest, /ACCESS_BACKGROUND_LOCATION/);
    assert.doesNotMatch(manifest, /<uses-permission android:name="android\.permission\.(RECORD_AUDIO|CAMERA)"\/>/);
  });

  it('gives the notifications of the app and of Firebase messaging a monochrome icon and its colour', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const library of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
      assert.match(manifest, new RegExp(`android:name="${library}\\.default_notification_icon" android:resource="@drawable/notification_icon"`), library);
      assert.match(manifest, new RegExp(`android:name="${library}\\.default_notification_color" android:resource="@color/notification_icon_color"`), library);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = readFileSync(join(project, `android/app/src/main/res/drawable-${density}/notification_icon.png`));
      assert.equal(icon.subarray(1, 4).toString('ascii'), 'PNG', density);
    }
    assert.match(read('android/app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#42397A<\/color>/i);
    assert.doesNotMatch(prebuildOutput, /necessary to set the notification icon/);
  });

  it('plays the commentary on in the background in a foreground service of media playback', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const service = /<service [^>]*android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(service, /android:foregroundServiceType="mediaPlayback"/);
    assert.match(service, /android:exported="false"/);
  });

  it('has the WeChat entry activity, the WeChat query and the deep-link scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:name="\.wxapi\.WXEntryActivity"/);
    assert.match(manifest, /<package android:name="com\.tencent\.mm"\s*\/>/);
    assert.match(manifest, /android:scheme="zeva-zavev"/);
    assert.match(read('android/app/src/main/java/org/ovra/guide/wxapi/WXEntryActivity.java'), /package org\.ovra\.guide\.wxapi;/);
  });

  it('starts the component the root registers', () => {
    assert.match(read('android/app/src/main/java/org/ovra/guide/MainActivity.kt'), /getMainComponentName\(\): String = "zove_zuvuza"/);
  });

  it('pins the WeChat SDK that the WeChat library leaves open', () => {
    assert.match(read('android/build.gradle'), /resolutionStrategy\.force 'com\.tencent\.mm\.opensdk:wechat-sdk-android:6\.8\.38'/);
  });

  it('keeps the portrait lock on large screens, the one orientation the screens are laid out for', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
    assert.match(application, /<property android:name="android\.window\.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"\/>/);
    assert.match(manifest, /android:screenOrientation="portrait"/);
  });

  it('runs from Android 8 on, where the WeChat library\'s receiver registration exists', () => {
    assert.equal(JSON.parse(read('android/gradle.properties').match(/^android\.minSdkVersion=(\d+)$/m)?.[1] ?? 'null'), 26);
  });

  it('applies the Firebase project file', () => {
    assert.deepEqual(JSON.parse(read('android/app/google-services.json')), googleServicesJson);
    assert.match(read('android/app/build.gradle'), /apply plugin: 'com\.google\.gms\.google-services'/);
  });
});

describe('the iOS project', () => {
  const info = () => readPlist('ios/ZevaZavev/Info.plist');

  it('says why it needs location, and asks no Bluetooth access (CoreLocation ranges the beacons)', () => {
    const plistValues = info();
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
      assert.match(plistValues[key] ?? '', /beacons/, key);
    }
    assert.equal(plistValues.NSBluetoothAlwaysUsageDescription, undefined);
    assert.equal(plistValues.NSMicrophoneUsageDescription, undefined, 'the guide never records');
  });

  it('keeps playing the commentary in the background, beside the push messages', () => {
    assert.deepEqual([...info().UIBackgroundModes].sort(), ['audio', 'remote-notification']);
  });

  it('has the URL schemes of the deep link, Google, Facebook and WeChat, and the WeChat query schemes', () => {
    const plistValues = info();
    const schemes = plistValues.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    for (const scheme of ['zeva-zavev', venue.reversedClientId, `fb${venue.facebookAppId}`, venue.wechatAppId]) {
      assert.ok(schemes.includes(scheme), `URL scheme ${scheme} in ${schemes}`);
    }
    for (const query of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
      assert.ok(plistValues.LSApplicationQueriesSchemes.includes(query), `query scheme ${query}`);
    }
    assert.equal(plistValues.FacebookAppID, venue.facebookAppId);
  });

  it('has Sign in with Apple, push and the universal link of WeChat', () => {
    const entitlements = readPlist('ios/ZevaZavev/ZevaZavev.entitlements');
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    assert.ok(entitlements['aps-environment']);
    assert.deepEqual([...entitlements['com.apple.developer.associated-domains']].sort(), ['applinks:guide.ovra.example', 'applinks:visit.ovra.example']);
  });

  it('starts the component the root registers, with Firebase configured', () => {
    const delegate = read('ios/ZevaZavev/AppDelegate.swift');
    assert.match(delegate, /var reactNativeFactoryModuleName: String \{ "zove_zuvuza" \}/);
    assert.match(delegate, /FirebaseApp\.configure\(\)/);
  });

  it('builds with dynamic frameworks and Google Sign-In from Swift packages, as Firebase does', () => {
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
    assert.match(read('ios/Podfile'), /iosDependencyManager[\s\S]*spm|spm[\s\S]*iosDependencyManager/i);
  });
});

describe('a build without a sign-in provider\'s key', () => {
  it('is refused, naming the missing Facebook client token, and makes no project', () => {
    const incomplete = copyProject();
    try {
      const run = prebuild(incomplete, { ...venueEnv, OVRA_FACEBOOK_CLIENT_TOKEN: '' });
      assert.notEqual(run.status, 0);
      assert.match(`${run.stdout}\n${run.stderr}`, /needs OVRA_FACEBOOK_CLIENT_TOKEN \(the Facebook client token\)/);
    } finally {
      rmSync(incomplete, { recursive: true, force: true });
    }
  });
});
