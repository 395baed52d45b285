import type { ViewProps } from 'react-native';
import type { StepperBounds } from './stepperRules';

/** react-native-web hands a View's onKeyDown the page's keyboard event, which carries `key` itself. */
export type BrowserKeyEvent = { key: string; preventDefault(): void };

/** What a platform adds to the Stepper: to its adjustable row, and to its "-" and "+" controls. */
export type StepperAccess = {
  row: Pick<ViewProps, 'focusable' | 'aria-valuenow' | 'aria-valuemin' | 'aria-valuemax'> & {
    onKeyDown?: (event: BrowserKeyEvent) => void;
  };
  control: { tabIndex?: 0 | -1 };
};

/** The phones' screen readers adjust the row through its "increment" and "decrement" actions. */
export function stepperAccess(_value: number, _bounds: StepperBounds, _onChange: (value: number) => void): StepperAccess {
  return { row: {}, control: {} };
}
