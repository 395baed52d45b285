import { localiseCatalogue } from '../catalogue/catalogue';
import type { ExhibitionRecord, WorkRecord } from '../catalogue/catalogueTypes';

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

describe('the catalogue’s transcripts and captions', () => {
  it('gives a work the current language’s, only where the answer names one', () => {
    const [gallery] = localiseCatalogue(
      [
        {
          id: 1,
          products: [
            { id: 11, transcriptEn: 'https://venue.test/t11-en.vtt', transcriptPt: 'https://venue.test/t11-pt.vtt', captionsEn: 'https://venue.test/c11-en.vtt' },
            { id: 12, transcriptEn: 12, captionsZh: 'https://venue.test/c12-zh.vtt' },
            { id: 13, nameEn: 'Older answer' },
          ],
        },
      ] as unknown as ExhibitionRecord[],
      'En',
    );
    const [both, odd, older] = gallery.products as WorkRecord[];
    expect(both).toMatchObject({ transcript: 'https://venue.test/t11-en.vtt', captions: 'https://venue.test/c11-en.vtt' });
    expect(odd).not.toHaveProperty('transcript');
    expect(odd).not.toHaveProperty('captions');
    expect(older).toEqual({ id: 13, nameEn: 'Older answer', name: 'Older answer' });
  });
});
