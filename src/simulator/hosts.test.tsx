import { act, fireEvent, render } from '@testing-library/react-native';
import { alertQueue, alerts } from '../platform/alerts/index.web';
import { bannerEvents, notifications } from '../platform/notifications/index.web';
import { AlertHost } from './AlertHost';
import { BannerHost, bannerMs } from './BannerHost';

describe('AlertHost', () => {
  test('shows queued alerts one at a time, the preferred button marked, and runs the pressed action', async () => {
    const pressed: string[] = [];
    const screen = await render(<AlertHost queue={alertQueue} />);
    await act(async () => {
      alerts.alert('Not signed in', 'Please sign in first', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Sign in', isPreferred: true, onPress: () => pressed.push('sign in') },
      ]);
      alerts.alert('Second');
    });
    expect(screen.getByText('Not signed in')).toBeTruthy();
    expect(screen.getByText('Please sign in first')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByTestId('alert.preferred')).toHaveTextContent('Sign in');

    await fireEvent.press(screen.getByTestId('alert.preferred'));
    expect(pressed).toEqual(['sign in']);
    expect(screen.queryByText('Not signed in')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(alertQueue.current()).toEqual([]);
  });
});

describe('BannerHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows a notification as a banner until it times out, is pressed or is cancelled', async () => {
    const screen = await render(<BannerHost events={bannerEvents} />);
    let first = '';
    await act(async () => {
      first = await notifications.show({ title: 'Ovra', message: 'Welcome to Ovra!' });
      await notifications.show({ id: 'ticket-1', title: 'Ticket', message: 'Your turn soon' });
      await notifications.show({ id: 'ticket-2', title: 'Ticket', message: 'Second ticket' });
    });
    expect(screen.getByText('Welcome to Ovra!')).toBeTruthy();

    await act(async () => void (await notifications.cancel('ticket-1')));
    expect(screen.queryByText('Your turn soon')).toBeNull();
    await fireEvent.press(screen.getByTestId('banner.ticket-2'));
    expect(screen.queryByText('Second ticket')).toBeNull();

    await act(async () => void jest.advanceTimersByTime(bannerMs));
    expect(screen.queryByTestId(`banner.${first}`)).toBeNull();
  });

  test('tells when it listens: a banner shown from then on is its own at once', async () => {
    let shownOnListening = '';
    const onListening = () => void notifications.show({ title: 'Ovra', message: 'Welcome to Ovra!' }).then((id) => (shownOnListening = id));
    const screen = await render(<BannerHost events={bannerEvents} onListening={onListening} />);
    await act(async () => undefined);
    expect(screen.getByTestId(`banner.${shownOnListening}`)).toBeTruthy();
  });

  test('a host that comes after the first banners shows those still up, for the rest of their time', async () => {
    await act(async () => void (await notifications.show({ id: 'over', title: 'Ovra', message: 'Time up before the host' })));
    await act(async () => void jest.advanceTimersByTime(2000));
    await act(async () => {
      await notifications.show({ id: 'early', title: 'Ovra', message: 'Welcome, early' });
      await notifications.show({ id: 'gone', title: 'Ovra', message: 'Cancelled before the host' });
      await notifications.cancel('gone');
    });
    // The host comes when the first banner's time is up, with 2 s left of the second's.
    await act(async () => void jest.advanceTimersByTime(bannerMs - 2000));
    const screen = await render(<BannerHost events={bannerEvents} />);
    expect(screen.getByText('Welcome, early')).toBeTruthy();
    expect(screen.queryByText('Time up before the host')).toBeNull();
    expect(screen.queryByText('Cancelled before the host')).toBeNull();
    // Given once: a second host drawn meanwhile gets none of them.
    const second = await render(<BannerHost events={bannerEvents} />);
    expect(second.queryByText('Welcome, early')).toBeNull();
    await second.unmount();
    await act(async () => void jest.advanceTimersByTime(1999));
    expect(screen.getByText('Welcome, early')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(screen.queryByText('Welcome, early')).toBeNull();
  });
});
