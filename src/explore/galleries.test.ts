import type { UnlockRecord } from '../catalogue/catalogueTypes';
import { isNearestIn, listedGalleries, withCompletion } from './galleries';
import { gallery, work } from './test/factories';

const unlocks = (...ids: number[]): UnlockRecord[] => ids.map((pid) => ({ pid, date: '01/01/2025, 10:00:00' }));

describe('completion', () => {
  const fourAndHidden = gallery(1, 'G01', [work(1), work(2), work(3), work(4), work(5, [], { visible: false })]);
  it.each<[string, ReturnType<typeof gallery>, UnlockRecord[] | null, boolean]>([
    ['four visible works unlocked, the hidden one not', fourAndHidden, unlocks(1, 2, 3, 4), true],
    ['one visible work still locked', fourAndHidden, unlocks(1, 2, 3), false],
    ['all works hidden', gallery(2, 'G02', [work(6, [], { visible: false })]), unlocks(6), false],
    ['no works list', gallery(3, 'G03', undefined), unlocks(), false],
    ['an empty works list', gallery(4, 'G04', []), unlocks(), false],
    ['no stored unlock list', gallery(5, 'G05', [work(7)]), null, false],
    ['"G03" follows the same rule', gallery(6, 'G03', [work(8), work(9)]), unlocks(8), false],
  ])('%s: medal %s', (_name, exhibition, list, medal) => {
    expect(withCompletion([exhibition], list)[0].finishExplore).toBe(medal);
  });
});

describe('the galleries list', () => {
  it('shows the visible galleries ordered by code', () => {
    const listed = listedGalleries([gallery(1, 'G02', []), gallery(2, 'G10', []), gallery(3, 'G01', []), gallery(4, 'G00', [], { visible: false })]);
    expect(listed.map((exhibition) => exhibition.code)).toEqual(['G01', 'G02', 'G10']);
  });

  it.each([
    [11, true],
    [12, false],
    [21, false],
    [undefined, false],
  ])('marks "here" for the nearest work %s: %s', (nearest, here) => {
    expect(isNearestIn(gallery(1, 'G02', [work(11), work(12, [], { visible: false })]), nearest)).toBe(here);
  });
});
