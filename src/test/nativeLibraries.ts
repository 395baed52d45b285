// Jest stand-ins for the native libraries of the phone variants (src/platform/*/index.ts), shaped
// as each library's own interface, so that those variants load and run without a phone. Tests of
// a phone variant set the answers through the mocked functions (jest.mocked(...)).

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'mock-fcm-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
}));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
}));

jest.mock('@react-native-firebase/auth', () => {
  const credential =
    (providerId: string) =>
    (token: string, secret?: string) => ({ providerId, token, secret });
  const auth = { currentUser: null as unknown };
  return {
    getAuth: jest.fn(() => auth),
    onAuthStateChanged: jest.fn((_auth: unknown, listener: (user: null) => void) => {
      listener(null);
      return jest.fn();
    }),
    signInWithCredential: jest.fn(),
    signInWithPhoneNumber: jest.fn(),
    signInWithEmailAndPassword: jest.fn(),
    createUserWithEmailAndPassword: jest.fn(),
    updateProfile: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    GoogleAuthProvider: { credential: jest.fn(credential('google.com')) },
    FacebookAuthProvider: { credential: jest.fn(credential('facebook.com')) },
    AppleAuthProvider: { credential: jest.fn(credential('apple.com')) },
  };
});

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'mock-google-id-token' } })),
  },
}));

// The library's own mock lacks the Limited Login token, and its real module opens a native event
// emitter when loaded.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(async () => ({ isCancelled: false })), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn(async () => null) },
}));

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(async () => ({ identityToken: 'mock-apple-identity-token' })),
}));

jest.mock('expo-crypto', () => {
  const { createHash, randomBytes } = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: jest.fn((count: number) => new Uint8Array(randomBytes(count))),
    digestStringAsync: jest.fn(async (_algorithm: string, data: string) => createHash('sha256').update(data).digest('hex')),
  };
});

jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  sendAuthRequest: jest.fn(async () => ({ errorCode: 0, errorStr: null, data: { code: 'mock-wechat-code' } })),
}));

jest.mock('expo-image-manipulator', () => {
  type MockContext = { resize: jest.Mock<MockContext>; renderAsync: jest.Mock };
  const context: MockContext = {
    resize: jest.fn((): MockContext => context),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///scaled.jpg', width: 1, height: 1, base64: 'AA==' })),
    })),
  };
  return { SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, ImageManipulator: { manipulate: jest.fn(() => context) } };
});

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async () => 'mock-notification-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));

jest.mock('../../modules/ovra-beacons', () => require('../../modules/ovra-beacons/mock'));
