import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { push } from './index';

const lib = jest.mocked(messaging);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the push-messaging phone variant', () => {
  it.each([
    [messaging.AuthorizationStatus.AUTHORIZED, 'authorized'],
    [messaging.AuthorizationStatus.PROVISIONAL, 'provisional'],
    [messaging.AuthorizationStatus.EPHEMERAL, 'provisional'],
    [messaging.AuthorizationStatus.DENIED, 'denied'],
    [messaging.AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  ])('on iOS answers the library status %s as %s', async (status, answer) => {
    lib.requestPermission.mockResolvedValueOnce(status);
    await expect(push.requestPermission()).resolves.toBe(answer);
  });

  it.each([
    [33, PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [34, PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [33, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('on Android %i asks the notification permission itself (%s gives %s)', async (version, result, answer) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(lib.requestPermission).not.toHaveBeenCalled();
  });

  it('on Android before 13 notifies without asking', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(push.requestPermission()).resolves.toBe('authorized');
    expect(request).not.toHaveBeenCalled();
  });

  it('gives the token, and null when there is none or it cannot be had', async () => {
    lib.getToken.mockResolvedValueOnce('fcm-1').mockResolvedValueOnce('').mockRejectedValueOnce(new Error('no APNs token'));
    await expect(push.getToken()).resolves.toBe('fcm-1');
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getToken()).resolves.toBeNull();
  });

  it('hands on foreground and opening messages with texts for data, and unsubscribes', async () => {
    const unsubscribe = jest.fn();
    lib.onMessage.mockReturnValueOnce(unsubscribe);
    const listener = jest.fn();
    const subscription = push.onMessage(listener);
    const deliver = lib.onMessage.mock.calls[0][1];
    deliver({ data: { type: 'MESSAGE', extra: { id: 7 } }, notification: { title: 'Ovra', body: 'Hello' } } as never);
    expect(listener).toHaveBeenCalledWith({ data: { type: 'MESSAGE', extra: '{"id":7}' }, title: 'Ovra', body: 'Hello' });
    subscription.remove();
    expect(unsubscribe).toHaveBeenCalled();

    const opened = jest.fn();
    push.onNotificationOpenedApp(opened);
    lib.onNotificationOpenedApp.mock.calls[0][1]({ data: { type: 'MESSAGE' } } as never);
    expect(opened).toHaveBeenCalledWith({ data: { type: 'MESSAGE' } });
  });

  it('gives the notification that started the app, or null', async () => {
    lib.getInitialNotification.mockResolvedValueOnce({ data: { type: 'MESSAGE' } } as never).mockResolvedValueOnce(null);
    await expect(push.getInitialNotification()).resolves.toEqual({ data: { type: 'MESSAGE' } });
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });
});
