import { render, waitFor } from '@testing-library/react-native';
import type { GlyphProps } from './Glyph';
import { shellGlyphs } from './shellGlyphs';
import { ShellIcon } from './ShellIcon';
import { tabGlyphsLater } from './tabGlyphsLater';

/** Every outline mockDrawn, in order, by test ID. */
const mockDrawn = new Map<string, string[]>();
jest.mock('./Glyph', () => ({
  Glyph: ({ path, testID }: GlyphProps) => {
    mockDrawn.set(testID ?? '', [...(mockDrawn.get(testID ?? '') ?? []), path]);
    return null;
  },
}));
const distinct = (testID: string) => (mockDrawn.get(testID) ?? []).filter((path, index, all) => path !== all[index - 1]);

// In this order: the later glyphs are loaded once for the whole file.
test('draws a glyph the start does not carry with the other variant of its tab until it is loaded', async () => {
  await render(<ShellIcon name="person" testID="first" />);
  await waitFor(() => expect(distinct('first')).toEqual([shellGlyphs['person-outline'], tabGlyphsLater.person]));
});

test('draws a loaded one at once, and one the start carries as it is', async () => {
  await render(
    <>
      <ShellIcon name="signal" testID="later" />
      <ShellIcon name="beaker" testID="start" />
    </>,
  );
  expect(distinct('later')).toEqual([tabGlyphsLater.signal]);
  expect(distinct('start')).toEqual([shellGlyphs.beaker]);
});
