import { localiseCatalogue } from './catalogue';
import type { ExhibitionRecord, WorkRecord } from './catalogueTypes';

describe('the catalogue, with texts of the wrong kind', () => {
  it('reads them as absent and keeps every gallery and work in order', () => {
    // The answer as the venue sent it, not as the app's types describe it.
    const [first, second] = localiseCatalogue(
      [
        {
          id: 1,
          code: 3,
          nameEn: { en: 'Light' },
          noteEn: 'About light',
          products: [
            { id: 11, nameEn: ['Prism'], soundEn: null, videoEn: '', questions: [{ questionEn: 7, optionsEn: ['a', 2, 'c'], status: true }] },
            { id: 12, nameEn: 'Lens' },
          ],
        },
        { id: 2, code: 'G02', nameEn: 'Sound' },
      ] as unknown as ExhibitionRecord[],
      'En',
    );
    expect(first).toMatchObject({ id: 1, note: 'About light' });
    expect(first).not.toHaveProperty('code');
    expect(first).not.toHaveProperty('name');
    const [prism, lens] = first.products as WorkRecord[];
    expect(prism).toMatchObject({ id: 11, video: '' });
    expect(prism).not.toHaveProperty('name');
    expect(prism).not.toHaveProperty('sound');
    expect(prism.questions).toEqual([{ status: true }]);
    expect(lens.name).toBe('Lens');
    expect(second).toMatchObject({ id: 2, code: 'G02', name: 'Sound' });
  });
});
