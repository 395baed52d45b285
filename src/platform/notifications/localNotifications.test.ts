import { Platform } from 'react-native';

// The handler is set when the module loads, and the permission is asked once: each test loads the
// variant afresh, with the library's stand-in it then uses.
let lib: jest.Mocked<typeof import('expo-notifications')>;
const load = () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const variant = require('./index') as typeof import('./index');
  lib = jest.mocked(require('expo-notifications'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return variant;
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.resetModules();
});
afterEach(() => jest.restoreAllMocks());

describe('the local-notification phone variant', () => {
  it('shows notifications while the app is open', async () => {
    load();
    const handler = lib.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it('asks the permission once, then shows at once', async () => {
    const { notifications } = load();
    lib.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    await expect(notifications.show({ title: 'Ovra', message: 'Welcome to Ovra!' })).resolves.toBe('mock-notification-id');
    await notifications.show({ id: 'ticket-1', title: 'Ticket', message: 'Soon' });
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(lib.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'ticket-1',
      content: { title: 'Ticket', body: 'Soon' },
      trigger: null,
    });
  });

  it('asks its permission in turn: not while another permission request is pending', async () => {
    const { notifications } = load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { permissionTurns } = require('../permissionTurns') as typeof import('../permissionTurns');
    lib.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: true } as never);
    let answer = () => {};
    const pending = permissionTurns.run(() => new Promise<void>((resolve) => (answer = resolve)));
    const shown = notifications.show({ title: 'Ovra', message: 'Welcome to Ovra!' });
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(lib.requestPermissionsAsync).not.toHaveBeenCalled();
    answer();
    await pending;
    await expect(shown).resolves.toBe('mock-notification-id');
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('on Android shows on the venue channel', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { notifications, VENUE_CHANNEL_ID } = load();
    await notifications.show({ title: 'Ovra', message: 'Thank you for visiting Ovra!' });
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith(VENUE_CHANNEL_ID, expect.objectContaining({ name: 'Ovra' }));
    expect(lib.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ trigger: { channelId: VENUE_CHANNEL_ID } }));
  });

  it('fails, showing nothing, when the visitor refused', async () => {
    const { notifications } = load();
    lib.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
    await expect(notifications.show({ title: 'Ovra', message: 'Welcome to Ovra!' })).rejects.toThrow('not permitted');
    expect(lib.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
