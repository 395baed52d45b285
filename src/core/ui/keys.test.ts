import type { KeyboardEvent } from 'react';
import { pressKeys, radioGroupKeys } from './keys.web';

type Handler = { onKeyDown(event: KeyboardEvent<HTMLElement>): void };

/** An element as the browser hands it to a key handler: it records clicks and focus. */
function element(role: string, disabled = false) {
  const node = {
    role,
    clicks: 0,
    focused: false,
    click: () => void node.clicks++,
    focus: () => void (node.focused = true),
    getAttribute: (name: string) => (name === 'aria-disabled' && disabled ? 'true' : null),
  };
  return node;
}

function press(handler: object, key: string, target: object, currentTarget: object = target, repeat = false) {
  const event = { key, target, currentTarget, repeat, defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) };
  (handler as Handler).onKeyDown(event as unknown as KeyboardEvent<HTMLElement>);
  return event;
}

describe('the keys of a control in the browser', () => {
  test.each([
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['checkbox', ' ', 1],
    ['checkbox', 'Enter', 0],
    ['radio', ' ', 1],
    ['radio', 'a', 0],
  ] as const)('a %s with "%s": clicked %i time(s) by the handler (react-native-web presses the rest itself)', (role, key, clicks) => {
    const control = element(role);
    const event = press(pressKeys(role), key, control);
    expect(control.clicks).toBe(clicks);
    expect(event.defaultPrevented).toBe(clicks === 1);
  });

  test('a key held down, or pressed on something inside the control, does not press it', () => {
    const control = element('checkbox');
    press(pressKeys('checkbox'), ' ', control, control, true);
    press(pressKeys('checkbox'), ' ', element('textbox'), control);
    expect(control.clicks).toBe(0);
  });
});

describe('the arrows in a radio group', () => {
  const group = (radios: ReturnType<typeof element>[]) => ({ querySelectorAll: () => radios });

  test.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowLeft', 1, 0],
  ] as const)('%s from radio %i moves to radio %i (round the ends) and chooses it', (key, from, to) => {
    const radios = [element('radio'), element('radio'), element('radio')];
    const event = press(radioGroupKeys(), key, radios[from]!, group(radios));
    expect(radios.map((radio) => radio.clicks)).toEqual(radios.map((_, at) => (at === to ? 1 : 0)));
    expect(radios[to]!.focused).toBe(true);
    expect(event.defaultPrevented).toBe(true);
  });

  test('skips a disabled radio, and leaves other keys and targets alone', () => {
    const radios = [element('radio'), element('radio', true), element('radio')];
    press(radioGroupKeys(), 'ArrowDown', radios[0]!, group(radios));
    expect(radios[2]!.clicks).toBe(1);
    expect(press(radioGroupKeys(), 'Enter', radios[0]!, group(radios)).defaultPrevented).toBe(false);
    expect(press(radioGroupKeys(), 'ArrowDown', element('button'), group(radios)).defaultPrevented).toBe(false);
  });
});
