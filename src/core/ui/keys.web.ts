// Loaded in the browser build: react-native-web presses a button on Enter and Space, but a link
// on neither (it leaves that to an <a> element with an address) and a checkbox or a radio only
// on Enter. These handlers add the keys the ARIA practices give each role.
import type { KeyboardEvent } from 'react';
import type { KeyRole } from './keys';

const keysOf: Record<KeyRole, string[]> = { link: ['Enter'], checkbox: [' '], radio: [' '] };

/** The key presses the element as a click does, which react-native-web turns into its press (or ignores while it is disabled). */
export function pressKeys(role: KeyRole): object {
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.target !== event.currentTarget || event.repeat || !keysOf[role].includes(event.key)) return;
      // Space would scroll the page as well.
      event.preventDefault();
      event.currentTarget.click();
    },
  };
}

const forward = ['ArrowDown', 'ArrowRight'];
const backward = ['ArrowUp', 'ArrowLeft'];

/** The arrows move the focus to the group's next or previous radio, round the ends, and choose it. */
export function radioGroupKeys(): object {
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const step = forward.includes(event.key) ? 1 : backward.includes(event.key) ? -1 : 0;
      if (step === 0) return;
      const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')).filter((radio) => radio.getAttribute('aria-disabled') !== 'true');
      const at = radios.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      event.preventDefault();
      const next = radios[(at + step + radios.length) % radios.length] as HTMLElement;
      next.focus();
      // A click is what react-native-web turns into the radio's press.
      next.click();
    },
  };
}
