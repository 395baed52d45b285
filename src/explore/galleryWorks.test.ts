import { isAvailable, listedWorks, withoutTrailingLineBreaks } from './galleryWorks';
import { gallery, work } from './test/factories';

describe('gallery works', () => {
  it.each([
    ['G03', [], true],
    ['G01', [], false],
    ['G01', [5], true],
  ])('in %s with the unlocked ids %j a work is available: %s', (code, unlocked, available) => {
    expect(isAvailable(gallery(1, code, []), work(5), unlocked)).toBe(available);
  });

  it('lists only the visible works, in order', () => {
    expect(listedWorks(gallery(1, 'G01', [work(2), work(1, [], { visible: false }), work(3)])).map((w) => w.id)).toEqual([2, 3]);
    expect(listedWorks(gallery(1, 'G01', undefined))).toEqual([]);
  });

  it.each([
    ['Two lines\nhere\n\n', 'Two lines\nhere'],
    ['Windows\r\n\r\n', 'Windows'],
    ['inner\n\nbreaks', 'inner\n\nbreaks'],
    [undefined, ''],
  ])('shows the description %j as %j', (note, shown) => {
    expect(withoutTrailingLineBreaks(note)).toBe(shown);
  });
});
