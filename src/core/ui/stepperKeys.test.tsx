import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithServices } from '../../test/render';
import { Stepper } from './Stepper';
import { valueForKey } from './stepperRules';

// The browser build's Stepper, drawn by the test renderer.
jest.mock('./stepperAccess', () => jest.requireActual('./stepperAccess.web'));

function Counter({ min, max, start }: { min?: number; max?: number; start: number }) {
  const [value, setValue] = useState(start);
  return <Stepper label="Adults" value={value} min={min} max={max} onChange={setValue} testID="stepper" />;
}

const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('the Stepper by keys', () => {
  it.each([
    // key, value, bounds -> new value
    ['ArrowUp', 1, {}, 2],
    ['ArrowRight', 1, { min: 1, max: 3 }, 2],
    ['ArrowUp', 3, { min: 1, max: 3 }, 3],
    ['ArrowDown', 2, { min: 1, max: 3 }, 1],
    ['ArrowLeft', 1, { min: 1, max: 3 }, 1],
    ['ArrowDown', 0, {}, 0],
    ['Home', 3, { min: 1, max: 3 }, 1],
    ['End', 1, { min: 1, max: 3 }, 3],
    ['End', 1, { max: 0 }, null],
    ['Enter', 1, {}, null],
  ])('%s at %i within %j gives %p', (name, value, bounds, expected) => expect(valueForKey(name, value, bounds)).toBe(expected));

  it('in the browser takes focus, tells its value and bounds, and counts with the arrow keys', async () => {
    await renderWithServices(<Counter start={1} min={1} max={3} />);
    const row = screen.getByRole('adjustable', { name: 'Adults' });
    expect(row).toHaveProp('focusable', true);
    expect(row.props).toMatchObject({ 'aria-valuenow': 1, 'aria-valuemin': 1, 'aria-valuemax': 3, 'aria-valuetext': '1' });
    const up = key('ArrowUp');
    await fireEvent(row, 'keyDown', up);
    await fireEvent(row, 'keyDown', key('ArrowUp'));
    await fireEvent(row, 'keyDown', key('ArrowUp'));
    expect(up.preventDefault).toHaveBeenCalled();
    expect(row.props).toMatchObject({ 'aria-valuenow': 3, 'aria-valuetext': '3' });
    await fireEvent(row, 'keyDown', key('ArrowDown'));
    expect(screen.getByText('2')).toBeTruthy();
    const tab = key('Tab');
    await fireEvent(row, 'keyDown', tab);
    expect(tab.preventDefault).not.toHaveBeenCalled();
    // No tab stop inside the slider; the phones' actions still work.
    expect(screen.getByTestId('stepper.increment')).toHaveProp('tabIndex', -1);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(row.props['aria-valuenow']).toBe(1);
  });

  it('without bounds has a minimum of 0 and no maximum', async () => {
    await renderWithServices(<Counter start={0} />);
    const row = screen.getByRole('adjustable', { name: 'Adults' });
    expect(row.props['aria-valuemin']).toBe(0);
    expect(row.props).not.toHaveProperty('aria-valuemax');
    await fireEvent(row, 'keyDown', key('ArrowRight'));
    expect(row.props['aria-valuenow']).toBe(1);
  });
});
