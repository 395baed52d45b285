import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithServices } from '../test/render';
import { lazyScreen } from './lazyScreen';

const Rules = ({ name }: { name: string }) => <Text testID="rules">{`rules for ${name}`}</Text>;

describe('lazyScreen', () => {
  it('shows the failure in place of a screen whose module could not be loaded, and loads it at the next showing', async () => {
    const load = jest
      .fn<Promise<typeof Rules>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Rules);
    const LazyRules = lazyScreen(load);

    const first = await renderWithServices(<LazyRules name="Ana" />);
    await waitFor(() => expect(screen.getByText('Data request failed, please try again')).toBeTruthy());
    expect(first.services.log.lines('warn')[0]).toMatch(/^screen not loaded/);
    await first.unmount();

    await renderWithServices(<LazyRules name="Ana" />);
    await waitFor(() => expect(screen.getByTestId('rules').props.children).toBe('rules for Ana'));
    expect(screen.queryByTestId('fetch-fail')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a module once: later showings draw the screen at once', async () => {
    const load = jest.fn(async () => Rules);
    const LazyRules = lazyScreen(load);
    const first = await renderWithServices(<LazyRules name="Ana" />);
    await waitFor(() => expect(screen.getByTestId('rules')).toBeTruthy());
    await first.unmount();

    await renderWithServices(<LazyRules name="Tom" />);
    expect(screen.getByTestId('rules').props.children).toBe('rules for Tom');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloaded, draws the screen at its first showing, also once the network has gone', async () => {
    const load = jest.fn<Promise<typeof Rules>, []>().mockResolvedValueOnce(Rules).mockRejectedValue(new TypeError('Failed to fetch'));
    const LazyRules = lazyScreen(load);
    await LazyRules.preload();
    await LazyRules.preload();
    await renderWithServices(<LazyRules name="Ana" />);
    expect(screen.getByTestId('rules').props.children).toBe('rules for Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
