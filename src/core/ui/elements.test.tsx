import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithServices } from '../../test/render';
import { i18n } from '../localization/i18n';
import { Button, pressAction } from './Button';
import { FetchFail } from './FetchFail';
import { Loading } from './Loading';
import { Stepper } from './Stepper';

const noop = (): void => undefined;

describe('Button', () => {
  it.each([
    [{ onPress: noop }, 'press'],
    [{ link: 'News' }, 'navigate'],
    [{ link: 'News', onPress: noop }, 'none'],
    [{}, 'none'],
    [{ onPress: noop, disabled: true }, 'none'],
  ])('with %j takes the action %s', (props, action) => {
    expect(pressAction(props)).toBe(action);
  });

  it('runs onPress, and ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await renderWithServices(<Button title="Go" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await renderWithServices(<Button title="Stop" primary disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Stop' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

function Counter({ min, max, start }: { min?: number; max?: number; start: number }) {
  const [value, setValue] = useState(start);
  return <Stepper label="Adults" value={value} min={min} max={max} onChange={setValue} testID="stepper" />;
}

describe('Stepper', () => {
  it('at 0 without bounds has no "-" and its actions count up and stay at 0', async () => {
    await renderWithServices(<Counter start={0} />);
    expect(screen.queryByTestId('stepper.decrement')).toBeNull();
    const row = screen.getByRole('adjustable', { name: 'Adults' });
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('0')).toBeTruthy();
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('1')).toBeTruthy();
    expect(row).toHaveAccessibilityValue({ text: '1' });
    // The phones' screen readers are told the value as text only.
    expect(row.props['aria-valuenow']).toBeUndefined();
  });

  it('between 1 and 3 hides "+" at 3 but still takes its press', async () => {
    await renderWithServices(<Counter start={2} min={1} max={3} />);
    await fireEvent.press(screen.getByTestId('stepper.increment'));
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByTestId('stepper.increment')).toHaveStyle({ opacity: 0 });
    await fireEvent.press(screen.getByTestId('stepper.increment'));
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('placeholders', () => {
  it('follow the current language', async () => {
    await renderWithServices(
      <>
        <Loading />
        <FetchFail />
        <Text>x</Text>
      </>,
      { language: 'pt' },
    );
    expect(screen.getByText('carregar...')).toBeTruthy();
    await act(async () => void (await i18n.changeLanguage('en')));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
  });
});
