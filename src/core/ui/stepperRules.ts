export type StepperBounds = { min?: number; max?: number };

/** The lower bound: `min`, or 0 without one. */
export const lowerBound = ({ min }: StepperBounds) => min ?? 0;

/** A `max` of 0 counts as none. */
export const upperBound = ({ max }: StepperBounds) => (max === undefined || max === 0 ? undefined : max);

export const atUpperBound = (value: number, bounds: StepperBounds) => {
  const max = upperBound(bounds);
  return max !== undefined && value >= max;
};

export function increase(value: number, bounds: StepperBounds): number {
  const max = upperBound(bounds);
  return max !== undefined && value >= max ? max : value + 1;
}

export function decrease(value: number, bounds: StepperBounds): number {
  const min = lowerBound(bounds);
  return value > min ? value - 1 : min;
}

/**
 * The value a key gives, as a keyboard slider takes keys: the arrows up and right increase, down
 * and left decrease, Home goes to the lower bound and End to `max` where there is one. Null for
 * any other key.
 */
export function valueForKey(key: string, value: number, bounds: StepperBounds): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return increase(value, bounds);
    case 'ArrowDown':
    case 'ArrowLeft':
      return decrease(value, bounds);
    case 'Home':
      return lowerBound(bounds);
    case 'End':
      return upperBound(bounds) ?? null;
    default:
      return null;
  }
}
