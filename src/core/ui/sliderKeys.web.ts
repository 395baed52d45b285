// Loaded in the browser build: an adjustable element is a slider that takes focus and the keys.
import type { KeyboardEvent } from 'react';

export function sliderKeys(onKey: (key: string) => boolean): object {
  return {
    focusable: true,
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      // The page would scroll on the arrows, Home and End as well.
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
