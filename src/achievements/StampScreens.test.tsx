import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderScreen } from '../account/testing/renderScreen';
import { defaultPalette, highContrastPalette } from '../core/palette/palettes';
import { createFakeContrast } from '../platform/contrast/fake';
import { createFakeServices } from '../test/fakeServices';
import { Stamp } from './Stamp';
import { STAMP_DISPLAY_MS } from './StampScreen';
import { StampNew } from './StampNew';
import type { Point } from './stampGeometry';
import { pressedAt } from './stampPress';
import { demoStamps } from './stampTables';
import { windowWidth } from './windowWidth';

const names = ['ship', 'train', 'airplane', 'cable-car'];
const centre = { x: windowWidth / 2, y: windowWidth / 2 };
const touchesOf = (points: Point[]) => points.map(({ x, y }) => ({ locationX: x, locationY: y }));

async function touchStart(points: Point[]) {
  await fireEvent(screen.getByTestId('stamp.layer'), 'responderStart', { nativeEvent: { touches: touchesOf(points) } });
}
async function liftAll() {
  await fireEvent(screen.getByTestId('stamp.layer'), 'responderRelease', { nativeEvent: { touches: [] } });
}
const collected = () => names.filter((name) => screen.queryByTestId(`stamp.collected.${name}`) !== null);
const shown = () => names.filter((name) => screen.queryByTestId(`stamp.shown.${name}`) !== null);
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

type Screen = { name: string; component: ComponentType; pads: (kind: number) => Point[]; count: number };
const screens: Screen[] = [
  { name: 'Stamp', component: Stamp, count: 3, pads: (kind) => [...(demoStamps[kind - 1]?.threePoints ?? [])] },
  { name: 'StampNew', component: StampNew, count: 5, pads: (kind) => [...(demoStamps[kind - 1]?.fivePoints ?? [])] },
];
/** Stamp `kind` pressed in the middle of the frame, turned a little. */
const press = (s: Screen, kind: number, turn = 0.3) => pressedAt(s.pads(kind), centre, turn);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(screens)('the e-stamp screen $name', (s) => {
  const open = () => renderScreen(s.name, s.component);
  const stampPress = async (kind: number, turn?: number) => {
    await touchStart(press(s, kind, turn));
    await liftAll();
  };

  it('shows a recognised stamp at once, ignores presses while it shows, and adds it to the row after 1.5 s', async () => {
    await open();
    await stampPress(2);
    expect(shown()).toEqual(['train']);
    expect(collected()).toEqual([]);
    await stampPress(3);
    expect(shown()).toEqual(['train']);
    await wait(STAMP_DISPLAY_MS - 1);
    expect(collected()).toEqual([]);
    await wait(1);
    expect(shown()).toEqual([]);
    expect(collected()).toEqual(['train']);
    expect(screen.getByTestId('stamp.placeholder.1')).toBeTruthy();
  });

  it.each([
    ['default', {}, defaultPalette.stampComplete],
    ['high-contrast', { darkerSystemColors: true }, highContrastPalette.stampComplete],
  ])('shows a collected stamp pressed again without adding it twice, and congratulates after all four (%s palette)', async (_, contrast, congratulation) => {
    await renderScreen(s.name, s.component, { services: { ...createFakeServices(), contrast: createFakeContrast(contrast) } });
    for (const kind of [4, 1, 4]) {
      await stampPress(kind);
      await wait(STAMP_DISPLAY_MS);
    }
    expect(collected()).toEqual(['ship', 'cable-car']);
    expect(screen.getAllByTestId(/^stamp\.(collected|placeholder)\./)).toHaveLength(4);
    expect(screen.queryByTestId('stamp.complete')).toBeNull();
    for (const kind of [3, 2]) {
      await stampPress(kind, 2);
      await wait(STAMP_DISPLAY_MS);
    }
    expect(collected()).toEqual(names);
    expect(screen.getByTestId('stamp.complete')).toHaveTextContent('恭喜您，完成了全部印章收集！');
    expect(screen.getByTestId('stamp.complete')).toHaveStyle({ color: congratulation });
  });

  it.each([-1, 1])('does not read a touch start with %i finger(s) more or less than the stamp has', async (more) => {
    await open();
    const points = press(s, 1);
    const fingers = more < 0 ? points.slice(0, -1) : [...points, { x: 20, y: 20 }];
    await touchStart(fingers);
    expect(shown()).toEqual([]);
  });

  it.each([
    [0, ['ship']],
    [1, []],
  ])('with its lowest point %i beyond the stamp area, a press shows %j', async (beyond, expected) => {
    await open();
    const limit = Math.trunc(s.count === 3 ? windowWidth : 1.1 * windowWidth);
    const points = press(s, 1);
    const lowest = Math.max(...points.map((p) => Math.trunc(p.y)));
    await touchStart(points.map((p) => ({ x: p.x, y: p.y + limit + beyond - lowest })));
    expect(shown()).toEqual(expected);
  });

  it('cancels the pending timer when the screen closes', async () => {
    const { unmount } = await open();
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await stampPress(1);
    expect(shown()).toEqual(['ship']);
    const index = started.mock.calls.findIndex(([, ms]) => ms === STAMP_DISPLAY_MS);
    const stampTimer = started.mock.results[index]?.value;
    expect(cleared).not.toHaveBeenCalledWith(stampTimer);
    await act(async () => unmount());
    expect(cleared).toHaveBeenCalledWith(stampTimer);
  });

  it('forgets the collection when the screen opens again', async () => {
    const first = await open();
    await stampPress(1);
    await wait(STAMP_DISPLAY_MS);
    expect(collected()).toEqual(['ship']);
    await act(async () => first.unmount());
    await open();
    expect(collected()).toEqual([]);
  });
});

describe('the five-point screen', () => {
  const s = screens[1] as Screen;

  it('does not read a sixth finger, nor the same press again, until every finger is lifted', async () => {
    await renderScreen('StampNew', StampNew);
    const points = press(s, 1);
    // Pressed with five fingers outside the area: dropped, and the flag stays set.
    await touchStart(points.map((p) => ({ x: p.x, y: p.y + windowWidth })));
    await touchStart(points);
    await touchStart([...points, { x: 20, y: 20 }]);
    expect(shown()).toEqual([]);
    await liftAll();
    await touchStart(points);
    expect(shown()).toEqual(['ship']);
  });
});
