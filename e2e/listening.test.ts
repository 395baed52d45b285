// Listening to a work in the browser: the commentary pauses and resumes where it was, the bar
// seeks from the keyboard, the speed is the sound's, the transcript follows the voice, the
// browser's media controls name the work, the commentary plays on with the page hidden and out of
// the venue, and the video has captions; at 200 % text the player and the transcript fit.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { simulate, withVenueAndBrowser } from './harness';
import { clippedTexts, scaleText } from './largeText';
import { backToExplore, catalogue, languages, letBannersGo, screens, settle, walkToAndOpen, type CatalogueWork } from './walk';

const session = withVenueAndBrowser();

type ListenedWork = CatalogueWork & { featureImage: string; transcriptEn?: string; captionsEn?: string };

/** The page's sound elements are made in script, outside the document: each is kept where the test can read it. */
const keepSounds = `(() => {
  const Made = window.Audio;
  window.__sounds = [];
  window.Audio = function (...args) {
    const element = new Made(...args);
    window.__sounds.push(element);
    return element;
  };
})();`;

type Sound = { paused: boolean; currentTime: number; duration: number };
const sound = (page: Page): Promise<Sound> =>
  page.evaluate(() => {
    const sounds = (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds;
    const last = sounds[sounds.length - 1] as HTMLAudioElement;
    return { paused: last.paused, currentTime: last.currentTime, duration: last.duration };
  });

/** Waits until the sound is playing (or paused), past a position, or at one. */
const waitForSound = (page: Page, want: { playing?: boolean; after?: number; at?: number }) =>
  page.waitForFunction((w) => {
    const sounds = (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds;
    const last = sounds[sounds.length - 1];
    if (!last) return false;
    if (w.playing !== undefined && last.paused === w.playing) return false;
    if (w.after !== undefined && !(last.currentTime > w.after)) return false;
    return w.at === undefined || Math.abs(last.currentTime - w.at) < 0.001;
  }, want);

/** The transcript's cue the page marks as the one being spoken, by its text. */
const currentCue = (page: Page) => page.locator('[data-testid^="work.transcript.cue."][aria-current="true"]');

describe('listening to a work', () => {
  test('pause and resume at the same position, a seek from the keyboard, the transcript following, the media controls, a hidden page, the captions', () =>
    session.withPhone({ locale: 'en-US', before: async (context) => void (await context.addInitScript(keepSounds)) }, async (page) => {
      const galleries = await catalogue(page);
      const hall = galleries.find((gallery) => gallery.code === 'G01');
      const work = hall?.products[0] as ListenedWork | undefined;
      assert.ok(hall && work?.transcriptEn && work.captionsEn);
      await walkToAndOpen(page, work, hall.nameEn);

      const play = page.getByRole('button', { name: 'Play the audio commentary' });
      const pause = page.getByRole('button', { name: 'Stop the audio commentary' });
      await page.getByRole('button', { name: 'Transcript' }).click();
      const cues = page.locator('[data-testid^="work.transcript.cue."]');
      assert.deepEqual(await cues.allInnerTexts(), [`${work.nameEn}.`, 'Made of wood, from the 19th century.', `In the ${hall.nameEn} collection.`]);
      assert.equal(await currentCue(page).count(), 0, 'nothing is highlighted before it plays');

      // Playing, the highlight follows the voice into the second cue (from 1.02 s).
      await play.click();
      await currentCue(page).filter({ hasText: work.nameEn }).waitFor();
      await currentCue(page).filter({ hasText: 'Made of wood' }).waitFor();
      await pause.click();
      const paused = await sound(page);
      assert.equal(paused.paused, true);
      assert.ok(paused.currentTime >= 1.02 && paused.currentTime < paused.duration, `paused at ${paused.currentTime} s, before the end`);
      // Paused, the highlight stays on the cue of the position (the demo's cues start at 1.02 s and 2.38 s).
      await currentCue(page).filter({ hasText: paused.currentTime < 2.38 ? 'Made of wood' : 'collection' }).waitFor();
      // In the forced colours only the highlighted cue has a border.
      await page.emulateMedia({ forcedColors: 'active' });
      const borders = await cues.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).borderLeftWidth !== '0px'));
      assert.deepEqual(borders, [false, paused.currentTime < 2.38, paused.currentTime >= 2.38]);
      await page.emulateMedia({ forcedColors: 'none' });

      // The browser's media controls name the work, its gallery and its picture, paused.
      await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
      const metadata = await page.evaluate(() => {
        const shown = navigator.mediaSession.metadata;
        return { title: shown?.title, artist: shown?.artist, artwork: shown?.artwork.map((art) => art.src), state: navigator.mediaSession.playbackState };
      });
      assert.deepEqual(metadata, { title: work.nameEn, artist: hall.nameEn, artwork: [work.featureImage], state: 'paused' });

      // Play resumes where it paused, not from the start.
      await play.click();
      await waitForSound(page, { playing: true, after: paused.currentTime });
      await pause.click();
      const resumed = await sound(page);
      assert.ok(resumed.currentTime > paused.currentTime, `resumed from ${paused.currentTime} s, at ${resumed.currentTime} s`);

      // The position bar, a slider, seeks from the keyboard: back to the start, a step on.
      const bar = page.getByRole('slider', { name: 'Position in the commentary' });
      await bar.focus();
      await page.keyboard.press('Home');
      await waitForSound(page, { at: 0 });
      assert.equal(await bar.getAttribute('aria-valuenow'), '0');
      // A press on the bar seeks to its place along it, on the thumb as anywhere.
      const box = await bar.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await waitForSound(page, { at: paused.duration / 2 });
      await page.mouse.click(box.x + box.width / 2 + 2, box.y + box.height / 2);
      await waitForSound(page, { at: (paused.duration * (box.width / 2 + 2)) / box.width });
      // A pressed cue seeks there, and is the one highlighted.
      await cues.nth(2).click();
      await waitForSound(page, { at: 2.38 });
      await currentCue(page).filter({ hasText: 'collection' }).waitFor();
      await page.keyboard.press('Home');
      await bar.focus();
      await page.keyboard.press('ArrowLeft');
      await waitForSound(page, { at: 0 });

      // The speed chosen is the sound's.
      await page.getByRole('radio', { name: '1.5×' }).click();
      assert.equal(await page.evaluate(() => (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds.at(-1)?.playbackRate), 1.5);
      await page.getByRole('radio', { name: '1×' }).click();

      // Hidden (the phone locked, another tab in front) and out of the venue, the page plays on.
      await play.click();
      await simulate(page, 'leave');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, value: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await waitForSound(page, { playing: true, after: 0.5 });

      // The video has its captions in the visitor's language, shown from the start.
      const video = page.frameLocator('[data-testid="work.video.view"] iframe').locator('video');
      const track = video.locator('track');
      assert.deepEqual(await track.evaluate((element: HTMLTrackElement) => [element.kind, element.srclang, element.label, element.default, element.src]), [
        'captions',
        'en',
        'English',
        true,
        work.captionsEn,
      ]);
      // Its cues load (across the page's origin where it has one of its own) and show.
      await page.waitForFunction(() => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="work.video.view"] iframe');
        const video = frame?.contentDocument?.querySelector('video');
        return (video?.textTracks[0]?.cues?.length ?? 0) === 2;
      });
      assert.equal(await video.evaluate((element: HTMLVideoElement) => element.textTracks[0]?.mode), 'showing');
    }));

  test('the commentary plays on after its page is left, in a bar above the tabs that pauses it and opens the page again, whole at 200 % text', () =>
    session.withPhone(
      { locale: 'en-US', before: async (context) => void (await Promise.all([context.addInitScript(keepSounds), scaleText(context)])) },
      async (page) => {
        const galleries = await catalogue(page);
        const hall = galleries.find((gallery) => gallery.code === 'G01');
        const work = hall?.products[0];
        assert.ok(hall && work);
        await walkToAndOpen(page, work, hall.nameEn);
        // The welcome over the header goes first, so that the way back is there when the sound plays.
        await letBannersGo(page);
        await page.getByRole('button', { name: 'Play the audio commentary' }).click();
        await waitForSound(page, { playing: true });
        await backToExplore(page);

        // Back on Explore, the sound plays on: its time still moves.
        const left = await sound(page);
        await waitForSound(page, { playing: true, after: left.currentTime });
        const bar = page.getByTestId('nowPlaying');
        await bar.getByText(work.nameEn, { exact: true }).waitFor();
        await settle(page);
        assert.deepEqual(await clippedTexts(page), [], 'the bar is whole at 200 % text');

        // From the keyboard, the bar's pause pauses it where it is.
        await page.getByRole('button', { name: `Pause ${work.nameEn}` }).focus();
        await page.keyboard.press('Enter');
        await waitForSound(page, { playing: false });
        const paused = await sound(page);
        assert.ok(paused.currentTime > left.currentTime && paused.currentTime < paused.duration, `paused at ${paused.currentTime} s`);
        await page.getByRole('button', { name: `Play ${work.nameEn}` }).waitFor();

        // Its name opens the work's page again, with the same sound, paused where it was.
        await page.getByRole('button', { name: `${work.nameEn}: open the work's page` }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Play the audio commentary' }).waitFor();
        await bar.waitFor({ state: 'detached' });
        assert.equal(await page.evaluate(() => (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds.length), 1);
        assert.equal((await sound(page)).currentTime, paused.currentTime);
      },
    ));

  test('the player and the open transcript show every text whole at 200 % in every language', async () => {
    const work = screens.find((screen) => screen.name === 'work');
    assert.ok(work);
    for (const { code, locale } of languages) {
      await session.withPhone({ locale, before: (context) => scaleText(context) }, async (page) => {
        await work.open(page);
        await page.getByTestId('work.transcript.toggle').click();
        await page.getByTestId('work.transcript.cue.2').waitFor();
        await page.getByTestId('work.player').waitFor();
        await settle(page);
        assert.deepEqual(await clippedTexts(page), [], code);
      });
    }
  });
});
