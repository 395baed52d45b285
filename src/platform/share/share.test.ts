import { createWebShare } from './index.web';

const content = { title: 'Night opening', url: 'https://venue.test/news/1' };

describe('browser share', () => {
  it('hands title and address to the Web Share API', async () => {
    const share = jest.fn(async () => undefined);
    await expect(createWebShare({ share }).share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('counts a closed sheet as dismissed, without copying', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const writeText = jest.fn(async () => undefined);
    const share = jest.fn(async () => Promise.reject(abort));
    await expect(createWebShare({ share, clipboard: { writeText } }).share(content)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused Web Share API', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
  ])('copies the link with %s', async (_, share) => {
    const writeText = jest.fn(async () => undefined);
    await expect(createWebShare({ share, clipboard: { writeText } }).share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it.each([
    ['neither API', {}],
    ['a refused clipboard', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['no navigator', undefined],
  ])('fails with %s', async (_, nav) => {
    await expect(createWebShare(nav).share(content)).resolves.toBe('failed');
  });
});
