export type StepperBounds = { min?: number; max?: number };

/** The lower bound: `min`, or 0 without one. */
export const lowerBound = ({ min }: StepperBounds) => min ?? 0;

/** A `max` of 0 counts as none. */
const upperBound = ({ max }: StepperBounds) => (max === undefined || max === 0 ? undefined : max);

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
