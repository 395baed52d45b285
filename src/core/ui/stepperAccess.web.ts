// Loaded in the browser build: the row is a slider that takes focus and the arrow keys and tells
// assistive technology its value and bounds; "-" and "+" are there for the pointer.
import type { StepperAccess } from './stepperAccess';
import { lowerBound, upperBound, valueForKey, type StepperBounds } from './stepperRules';

export function stepperAccess(value: number, bounds: StepperBounds, onChange: (value: number) => void): StepperAccess {
  const max = upperBound(bounds);
  return {
    row: {
      focusable: true,
      'aria-valuenow': value,
      'aria-valuemin': lowerBound(bounds),
      ...(max === undefined ? {} : { 'aria-valuemax': max }),
      onKeyDown: (event) => {
        const next = valueForKey(event.key, value, bounds);
        if (next === null) return;
        event.preventDefault();
        onChange(next);
      },
    },
    // A slider's content is not for assistive technology, so no tab stop lies inside it.
    control: { tabIndex: -1 },
  };
}
