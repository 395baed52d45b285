import { escapeAttribute, isAnswer, pickedPhotoSize, quizFinished, storedPhoto, videoPage } from './workPage';

describe('the photo sizes', () => {
  it.each([
    [1000, 500, 400, { width: 280, height: 140 }],
    [200, 300, 400, { width: 200, height: 300 }],
    [280, 100, 400, { width: 280, height: 100 }],
  ])('a stored photo %i by %i on a window %i wide is shown %j', (photoWidth, photoHeight, windowWidth, size) => {
    const shown = storedPhoto([{ photoUrl: null }, { photoUrl: 'https://venue.test/p.jpg', photoWidth, photoHeight }], windowWidth);
    expect(shown?.width).toBeCloseTo(size.width);
    expect(shown?.height).toBeCloseTo(size.height);
    expect(shown?.uri).toBe('https://venue.test/p.jpg');
  });

  it('has no stored photo without a photo address', () => {
    expect(storedPhoto([{ photoUrl: null, questionFinish: true }], 400)).toBeNull();
    expect(storedPhoto([], 400)).toBeNull();
  });

  it('shows a picked photo 200 wide in proportion', () => {
    expect(pickedPhotoSize(500, 250)).toEqual({ width: 200, height: 100 });
  });
});

describe('the user-product state', () => {
  it.each([
    [[], false],
    [[{ questionFinish: false }], false],
    [[{ questionFinish: false }, { questionFinish: true }], true],
  ])('%j: finished %s', (records, finished) => {
    expect(quizFinished(records)).toBe(finished);
  });

  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, true],
    [[], true],
    ['ok', true],
  ])('the upload answer %j counts as an answer: %s', (data, answer) => {
    expect(isAnswer(data)).toBe(answer);
  });
});

describe('the video page', () => {
  it('puts the address in escaped as an attribute value', () => {
    const page = videoPage('https://venue.test/v.mp4?a=1&b="><script>alert(1)</script>');
    expect(page).toContain('src="https://venue.test/v.mp4?a=1&amp;b=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(page).not.toContain('<script>');
    expect(page).toContain('Your browser does not support the video');
    expect(page).toContain('<meta charset="utf-8">');
    expect(escapeAttribute("it's")).toBe('it&#39;s');
  });

  it.each([
    ['zh', '中文', 'zh-Hant'],
    ['en', 'English', 'en'],
    ['pt', 'Português', 'pt'],
  ])('gives the video its captions in %s, shown from the start, asked for across origins', (language, label, tag) => {
    const page = videoPage('https://venue.test/v.webm', { address: `https://venue.test/c-${language}.vtt?x="1"`, language, label });
    expect(page).toContain(
      `<video controls playsinline width="100%" height="100%" crossorigin="anonymous"><source src="https://venue.test/v.webm"><track kind="captions" srclang="${tag}" label="${label}" src="https://venue.test/c-${language}.vtt?x=&quot;1&quot;" default>Your browser`,
    );
  });

  it('has no track, and asks for the video as before, without captions', () => {
    const page = videoPage('https://venue.test/v.webm');
    expect(page).not.toContain('<track');
    expect(page).not.toContain('crossorigin');
  });
});
