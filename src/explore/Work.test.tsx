import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { i18n } from '../core/localization/i18n';
import { createFakeServices, signIn, type FakeServices } from '../test/fakeServices';
import { localiseCatalogue } from '../catalogue/catalogue';
import type { WorkRecord } from '../catalogue/catalogueTypes';
import { flattenCatalogue, indexByBeacon, nearbyWorksIndexed } from '../catalogue/nearbyWorks';
import { gallery, work, beacon } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { UPLOAD_PHOTO_PATH } from './useUploadPhoto';
import { userProductPath } from './useUserProduct';
import { FINISHED_LABEL, Work } from './Work';
import { Question } from './Question';
import { FINISH_QUESTION_PATH } from './useFinishQuestion';
import { answerByVisitor, storeSessionOf, visitorA, visitorB } from '../test/visitors';

// The controls' labels, read in the visitor's language (English here).
const QUIZ_LABEL = "Open the exhibit's questions";
const FINISHED_CONTROL = "Exhibit's questions completed";
const PLAY_LABEL = 'Play the audio commentary';
const STOP_LABEL = 'Stop the audio commentary';

/** From now on every read of the Session record rejects, as a locked protected store does. */
function failSessionReads(services: FakeServices) {
  const read = services.store.getItem.bind(services.store);
  services.store.getItem = async (key: string) => {
    if (key === '@user.session') throw new Error('protected store locked');
    return read(key);
  };
}

const question = { questionEn: 'Which?', optionsEn: ['right', 'wrong', 'also wrong'], status: true };
const catalogue = localiseCatalogue(
  [
    gallery(3, 'G03', [
      work(31, [[3, 1]], { questions: [question] }),
      work(32, [[3, 2]], { videoEn: 'https://venue.test/v.mp4?a=1&b="x"', soundEn: '' }),
    ]),
  ],
  'En',
);
const galleryOf = catalogue[0];
const [withQuestions, withVideo] = galleryOf.products as WorkRecord[];
const fromExplore = (id: number) => nearbyWorksIndexed([beacon(3, id - 30)], indexByBeacon(flattenCatalogue(catalogue)))[0];

async function open(params: { work: WorkRecord; exhibition: object }, services: FakeServices = createFakeServices(), language = 'en') {
  const view = await renderStack({ Work, Question: Probe }, { initial: 'Work', params, services, language });
  await act(async () => undefined);
  return { ...view, services };
}

describe('Work', () => {
  it('without a sign-in shows the quiz button without a request, and its press asks to log in first', async () => {
    const { services, route, ref } = await open({ work: fromExplore(31), exhibition: fromExplore(31).exhibition });
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Work 31' });
    expect(services.fetch.requests).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText(QUIZ_LABEL));
    expect(services.alerts.last).toMatchObject({ title: 'Not logged in', message: 'Please login first' });
    expect(services.alerts.last?.buttons.map((b) => [b.text, b.isPreferred ?? false])).toEqual([
      ['cancel', false],
      ['login', true],
    ]);
    await act(async () => services.alerts.press('login'));
    expect(route()?.name).toBe('User');
  });

  it('signed in opens the quiz with the questions, the id and a refetch', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), [{ questionFinish: false, photoUrl: null }]);
    const { route } = await open({ work: fromExplore(31), exhibition: galleryOf }, services);
    expect(services.fetch.sent('//api/userproduct?productid=31')[0].headers).toMatchObject({ session: 's-1', 'session-sig': 'sig-1' });
    await fireEvent.press(screen.getByLabelText(QUIZ_LABEL));
    expect(route()?.name).toBe('Question');
    expect(route()?.params).toMatchObject({ pid: 31, questions: [{ question: 'Which?' }], refetch: expect.any(Function) });
  });

  it('shows the finished mark, whose press names it', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), [{ questionFinish: false }, { questionFinish: true }]);
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByLabelText(FINISHED_CONTROL));
    expect(services.alerts.last?.title).toBe(FINISHED_LABEL);
  });

  it('keeps the spinner when the user-product request fails, and shows nothing for a work without questions', async () => {
    const services = createFakeServices();
    signIn(services);
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    expect(screen.getByTestId('work.quiz.loading')).toBeTruthy();
    expect(screen.queryByLabelText(QUIZ_LABEL)).toBeNull();

    await open({ work: withVideo, exhibition: galleryOf });
    expect(screen.queryByTestId('work.quiz.loading')).toBeNull();
    expect(screen.queryByLabelText(QUIZ_LABEL)).toBeNull();
    expect(screen.queryByLabelText(FINISHED_CONTROL)).toBeNull();
  });

  it('reads the user product row by row: a null row and a photo address that is no text are left out', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), [null, { photoUrl: { uri: 'x' }, photoWidth: 10, photoHeight: 10 }, { questionFinish: true }]);
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    expect(await screen.findByLabelText(FINISHED_CONTROL)).toBeTruthy();
    expect(screen.getByText('Work 31')).toBeTruthy();
    expect(screen.queryByTestId('work.photo.stored')).toBeNull();
  });

  it('shows the work and its gallery in the new language after a change made elsewhere', async () => {
    const { ref } = await open({ work: fromExplore(31), exhibition: galleryOf });
    await act(async () => void (await i18n.changeLanguage('pt')));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Obra 31' });
    expect(screen.getByText('Galeria G03')).toBeTruthy();
  });

  it('shows a stored photo at most 0.7 of the window wide', async () => {
    const services = createFakeServices();
    signIn(services);
    const windowWidth = Dimensions.get('window').width;
    services.fetch.respond(userProductPath('31'), [{ photoUrl: null }, { photoUrl: 'https://venue.test/p.jpg', photoWidth: windowWidth * 2, photoHeight: windowWidth }]);
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    expect(screen.getByTestId('work.photo.stored')).toHaveStyle({ width: 0.7 * windowWidth, height: 0.35 * windowWidth });
  });

  it('uploads a picked photo once for two quick presses and then hides the confirm button', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respond(UPLOAD_PHOTO_PATH, { id: 1 });
    services.imagePicker.choose({ fileName: 'me.png', mimeType: 'image/png', width: 400, height: 300, base64: 'QUJD' });
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    expect(services.imagePicker.openings).toEqual([{ maxWidth: 500, maxHeight: 500 }]);
    expect(screen.getByTestId('work.photo.picked')).toHaveStyle({ width: 200, height: 150 });

    services.fetch.hold(UPLOAD_PHOTO_PATH);
    await fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('Uploading..')).toBeTruthy();
    await fireEvent.press(screen.getByText('Uploading..'));
    await act(async () => services.fetch.release(UPLOAD_PHOTO_PATH, true));
    const sent = services.fetch.sent(UPLOAD_PHOTO_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ dbInput: { product_id: 31, photo_width: 400, photo_height: 300 }, imgName: 'me.png', imgType: 'image/png', imgDataUrl: 'QUJD' });
    expect(sent[0].headers).toMatchObject({ session: 's-1', 'session-sig': 'sig-1' });
    expect(services.alerts.last?.title).toBe('Photo upload successfully!');
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByTestId('work.photo.picked')).toBeTruthy();
  });

  it('no longer offers to confirm a photo whose upload succeeded while the visitor was on another tab', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respond(UPLOAD_PHOTO_PATH, { id: 1 });
    services.imagePicker.choose();
    const { ref } = await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    services.fetch.hold(UPLOAD_PHOTO_PATH);
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => ref.navigate('User' as never));
    await act(async () => services.fetch.release(UPLOAD_PHOTO_PATH, true));
    await act(async () => ref.navigate('Stack' as never));
    await waitFor(() => expect(screen.queryByText('Uploading..')).toBeNull());
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(services.alerts.shown).toEqual([]);
  });

  it.each([
    ['a failed request', (s: FakeServices) => s.fetch.failNext(UPLOAD_PHOTO_PATH)],
    ['a false answer', (s: FakeServices) => s.fetch.respond(UPLOAD_PHOTO_PATH, false)],
  ])('reports %s as a failed upload and leaves the confirm button', async (_name, arrange) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respond(UPLOAD_PHOTO_PATH, {});
    arrange(services);
    services.imagePicker.choose();
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(services.alerts.last?.title).toBe('Photo upload failed');
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  it('ignores a pick while an upload is under way, so only the photo sent is shown as uploaded', async () => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respond(UPLOAD_PHOTO_PATH, { id: 1 });
    services.imagePicker.choose({ uri: 'file:///first.jpg' });
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    services.fetch.hold(UPLOAD_PHOTO_PATH);
    await fireEvent.press(screen.getByText('Confirm'));
    services.imagePicker.choose({ uri: 'file:///second.jpg' });
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    await act(async () => services.fetch.release(UPLOAD_PHOTO_PATH, true));
    expect(services.alerts.last?.title).toBe('Photo upload successfully!');
    expect(screen.getByTestId('work.photo.picked')).toHaveProp('source', { uri: 'file:///first.jpg' });
    expect(screen.queryByText('Confirm')).toBeNull();

    // Once the upload is over, the next pick can be sent.
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    expect(screen.getByTestId('work.photo.picked')).toHaveProp('source', { uri: 'file:///second.jpg' });
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  it('takes a Session record that cannot be read for none: the quiz and the photo ask to log in first', async () => {
    const services = createFakeServices();
    signIn(services);
    failSessionReads(services);
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    expect(services.fetch.requests).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText(QUIZ_LABEL));
    expect(services.alerts.last?.title).toBe('Not logged in');
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    expect(services.alerts.shown.map((alert) => alert.title)).toEqual(['Not logged in', 'Not logged in']);
    expect(services.imagePicker.openings).toHaveLength(0);
  });

  it('thanks and goes back when the Session record cannot be read after the quiz was recorded, never staying on "Submitting.."', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.handle(FINISH_QUESTION_PATH, () => {
      failSessionReads(services);
      return { body: { ok: true } };
    });
    const view = await renderStack({ Work, Question }, { initial: 'Work', params: { work: withQuestions, exhibition: galleryOf }, services, language: 'en' });
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText(QUIZ_LABEL));
    await fireEvent.press(screen.getByTestId('question.1.0'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => undefined);
    expect(services.fetch.sent(FINISH_QUESTION_PATH)).toHaveLength(1);
    expect(services.alerts.last?.title).toBe('Completed the questionnaire successfully, earned 100 points!');
    expect(view.route()?.name).toBe('Work');
    jest.restoreAllMocks();
  });

  it('asks to log in before picking, and a cancelled choice changes nothing', async () => {
    const { services } = await open({ work: withQuestions, exhibition: galleryOf });
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    expect(services.alerts.last?.title).toBe('Not logged in');
    expect(services.imagePicker.openings).toHaveLength(0);
    signIn(services);
    services.imagePicker.cancel();
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    expect(services.imagePicker.openings).toHaveLength(1);
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('plays and pauses the commentary and releases the player on leaving', async () => {
    const { services, unmount } = await open({ work: withQuestions, exhibition: galleryOf });
    const player = services.audio.last;
    expect(player?.uri).toBe('https://venue.test/media/sound-31-en.mp3');
    await fireEvent.press(screen.getByLabelText(PLAY_LABEL));
    expect(player?.playing).toBe(true);
    await fireEvent.press(screen.getByLabelText(STOP_LABEL));
    expect(player?.playing).toBe(false);
    await fireEvent.press(screen.getByLabelText(PLAY_LABEL));
    await act(async () => player?.end());
    expect(screen.getByLabelText(PLAY_LABEL)).toBeTruthy();
    await unmount();
    expect(player?.released).toBe(true);
  });

  it('pauses and resumes at the position, seeks from the bar, goes back 10 s and keeps the speed chosen', async () => {
    const { services } = await open({ work: withQuestions, exhibition: galleryOf });
    const player = services.audio.last;
    if (!player) throw new Error('no player');
    await fireEvent.press(screen.getByLabelText(PLAY_LABEL));
    expect(player.nowPlaying).toEqual({ title: 'Work 31', artist: galleryOf.name, artworkUrl: withQuestions.featureImage });
    await act(async () => player.advance(65));
    const bar = screen.getByRole('adjustable', { name: 'Position in the commentary' });
    expect(bar.props.accessibilityValue).toMatchObject({ now: 65, max: 120, text: '1:05 of 2:00' });
    expect(screen.getByTestId('work.player.remaining', { includeHiddenElements: true })).toHaveTextContent('-0:55');
    await fireEvent.press(screen.getByLabelText(STOP_LABEL));
    expect(player).toMatchObject({ playing: false, position: 65 });
    await fireEvent.press(screen.getByLabelText(PLAY_LABEL));
    expect(player).toMatchObject({ playing: true, position: 65 });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.position).toBe(70);
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 s' }));
    expect(player.position).toBe(60);
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 32 } } });
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 75 } });
    expect(player.position).toBe(30);
    await fireEvent.press(screen.getByRole('radio', { name: '1.25×' }));
    expect(player.rate).toBe(1.25);
    expect(screen.getByRole('radio', { name: '1.25×' })).toBeChecked();
  });

  it('labels the sound button with what a press does, in the visitor’s language', async () => {
    // The page draws the work in the language shown: here its Chinese commentary.
    const inChinese = { ...withQuestions, soundZh: 'https://venue.test/media/sound-31-zh.mp3' };
    const { services } = await open({ work: inChinese, exhibition: galleryOf }, createFakeServices(), 'zh');
    expect(screen.getByLabelText('點擊進入展品問題集')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('播放語音'));
    expect(services.audio.last?.playing).toBe(true);
    await fireEvent.press(screen.getByLabelText('停止播放語音'));
    expect(services.audio.last?.playing).toBe(false);
  });

  it('shows neither the sound button nor the player when the sound cannot be loaded', async () => {
    const services = createFakeServices();
    services.audio.failNext();
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    await waitFor(() => expect(services.log.lines('log').join('\n')).toContain('sound not loaded'));
    expect(screen.queryByTestId('work.player')).toBeNull();
    expect(screen.queryByTestId('work.sound')).toBeNull();
  });

  it('labels the sound button with what a press does', async () => {
    await open({ work: withQuestions, exhibition: galleryOf });
    expect(screen.getByTestId('work.sound').props.accessibilityLabel).toBe(PLAY_LABEL);
    await fireEvent.press(screen.getByTestId('work.sound'));
    expect(screen.getByTestId('work.sound').props.accessibilityLabel).toBe(STOP_LABEL);
  });

  it.each([
    ['a success', { id: 1 }],
    ['a refusal', { errors: ['expired'] }],
  ])('tells nothing of %s of the upload once the visitor left the page for the quiz', async (_case, answer) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respond(UPLOAD_PHOTO_PATH, answer);
    services.imagePicker.choose({ fileName: 'me.png', mimeType: 'image/png', width: 400, height: 300, base64: 'QUJD' });
    const { route } = await open({ work: withQuestions, exhibition: galleryOf }, services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    services.fetch.hold(UPLOAD_PHOTO_PATH);
    await fireEvent.press(screen.getByText('Confirm'));
    await fireEvent.press(screen.getByTestId('work.quiz'));
    await waitFor(() => expect(route()?.name).toBe('Question'));
    await act(async () => services.fetch.release(UPLOAD_PHOTO_PATH, true));
    expect(services.fetch.sent(UPLOAD_PHOTO_PATH)).toHaveLength(1);
    expect(services.alerts.shown).toHaveLength(0);
    expect(route()?.name).toBe('Question');
  });

  it('has no sound button when the sound cannot be loaded', async () => {
    const services = createFakeServices();
    services.audio.failNext();
    await open({ work: withQuestions, exhibition: galleryOf }, services);
    expect(screen.queryByLabelText(PLAY_LABEL)).toBeNull();
  });

  it('shows the video in a page with its address escaped, and no video block without one', async () => {
    const { services } = await open({ work: withVideo, exhibition: galleryOf });
    expect(screen.getByText('展品影片')).toBeTruthy();
    const html: string = screen.getByTestId('work.video.view').props.source.html;
    expect(html).toContain('<source src="https://venue.test/v.mp4?a=1&amp;b=&quot;x&quot;">');
    const { props } = screen.getByTestId('work.video.view');
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
    });
    // A page that fails to load is logged as a warning and leaves the view empty.
    await act(async () => props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    expect(services.log.lines('warn').join('\n')).toContain('net::ERR_FAILED');
    await render(props.renderError());
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: [] });
    await open({ work: withQuestions, exhibition: galleryOf });
    expect(screen.queryByTestId('work.video')).toBeNull();
  });

  it('gives the video the captions of the visitor’s language', async () => {
    const [withCaptions] = localiseCatalogue(
      [gallery(3, 'G03', [work(33, [[3, 3]], { videoZh: 'https://venue.test/v.webm', captionsZh: 'https://venue.test/c-zh.vtt', captionsEn: 'https://venue.test/c-en.vtt' })])],
      'Zh',
    )[0]?.products as WorkRecord[];
    await open({ work: withCaptions as WorkRecord, exhibition: galleryOf }, createFakeServices(), 'zh');
    const html: string = screen.getByTestId('work.video.view').props.source.html;
    expect(html).toContain('<track kind="captions" srclang="zh-Hant" label="中文" src="https://venue.test/c-zh.vtt" default>');
  });

  it('counts hot visits with the gallery of the work or, opened from a gallery, of the route', async () => {
    const services = createFakeServices();
    await open({ work: fromExplore(31), exhibition: fromExplore(31).exhibition }, services);
    await open({ work: withVideo, exhibition: galleryOf }, services);
    await open({ work: withVideo, exhibition: galleryOf }, services);
    expect(services.analytics.events).toEqual([
      { name: 'hot_exhibition', params: { exhibition_name: 'G03-展廳G03', item_count: 1 } },
      { name: 'hot_product', params: { product_name: '作品31', item_count: 1 } },
      { name: 'hot_product', params: { product_name: '作品32', item_count: 1 } },
    ]);
  });

  describe('on a phone handed from visitor A to visitor B', () => {
    const finishedWithPhoto = [{ questionFinish: true, photoUrl: 'https://venue.test/a.jpg', photoWidth: 100, photoHeight: 100 }];
    const notFinished = [{ questionFinish: false, photoUrl: null }];
    const aShown = () => [screen.queryByLabelText(FINISHED_CONTROL), screen.queryByTestId('work.photo.stored'), screen.queryByTestId('work.photo.picked')];

    it.each([
      ['shown', false],
      ['still on its way at the sign-out', true],
    ])("with A's state %s, shows B B's own state and never A's", async (_case, late) => {
      const services = createFakeServices();
      storeSessionOf(services, visitorA);
      const path = userProductPath('31');
      const { releaseA } = answerByVisitor(services, path, { A: finishedWithPhoto, B: notFinished }, { holdA: late });
      services.imagePicker.choose();
      const params = { work: withQuestions, exhibition: galleryOf };
      const view = await renderStack({ Work, Question: Probe }, { initial: 'Work', params, services, language: 'en', auth: { user: visitorA.user } });
      if (!late) {
        await screen.findByLabelText(FINISHED_CONTROL);
        expect(screen.getByTestId('work.photo.stored')).toBeTruthy();
        await fireEvent.press(screen.getByText('Upload photo with exhibit'));
        expect(screen.getByTestId('work.photo.picked')).toBeTruthy();
      }

      storeSessionOf(services, null);
      await view.setAuth({ user: null });
      await screen.findByLabelText(QUIZ_LABEL);
      expect(aShown()).toEqual([null, null, null]);

      storeSessionOf(services, visitorB);
      await view.setAuth({ user: visitorB.user });
      await waitFor(() => expect(services.fetch.sent(path).map((request) => request.headers.session)).toEqual(['s-A', 's-B']));
      await screen.findByLabelText(QUIZ_LABEL);
      await act(async () => releaseA());
      expect(screen.getByLabelText(QUIZ_LABEL)).toBeTruthy();
      expect(aShown()).toEqual([null, null, null]);
    });
  });
});
