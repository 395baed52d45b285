import { enteredDigits, LABEL_DIGITS, lookUpLabel, pressKey } from './labelNumber';
import { flattenCatalogue } from './nearbyWorks';
import { gallery, work } from './test/factories';

const flat = flattenCatalogue([
  gallery(1, 'G01', [work(11, [[1, 1]]), work(12, [], { visible: false })]),
  gallery(2, 'G02', [work(11, [[9, 9]], { nameEn: 'A second 11' }), work(21)], { visible: false }),
]);

describe('the number on the label', () => {
  it.each<[string, string, string, number | null, string | null]>([
    ['a visible work', '11', 'work', 11, 'G01'],
    ['a visible work in a hidden gallery', '21', 'work', 21, 'G02'],
    ['leading zeros', '0011', 'work', 11, 'G01'],
    ['a hidden work', '12', 'unknown', null, null],
    ['an unknown number', '99', 'unknown', null, null],
    ['a number longer than a label carries', '1'.repeat(LABEL_DIGITS + 1), 'unknown', null, null],
    ['no number', '', 'empty', null, null],
  ])('%s', (_case, entered, kind, id, code) => {
    const found = lookUpLabel(flat, entered);
    expect(found.kind).toBe(kind);
    if (found.kind !== 'work') return;
    // The first work in catalogue order holds the number; it is opened without its beacons.
    expect(found.work).toMatchObject({ id, nameEn: `Work ${id}`, exhibition: { code } });
    expect(found.work).not.toHaveProperty('beacons');
  });

  it('takes digits while there is room, drops the last one on delete, and keeps only digits of typed text', () => {
    const full = '123456'.slice(0, LABEL_DIGITS);
    expect(['1', '2', 'delete', '3'].reduce(pressKey, '')).toBe('13');
    expect(pressKey(full, '7')).toBe(full);
    expect(pressKey('', 'delete')).toBe('');
    expect(pressKey('1', 'x')).toBe('1');
    expect(enteredDigits(' 4a2-1234567')).toBe('421234567'.slice(0, LABEL_DIGITS));
  });
});
