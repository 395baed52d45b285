import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { localiseCatalogue } from '../catalogue/catalogue';
import type { WorkRecord } from '../catalogue/catalogueTypes';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { Work } from './Work';

const TRANSCRIPT = 'https://venue.test/media/transcripts/w31-en.vtt';
/** The fake venue answers by the address after its base. */
const TRANSCRIPT_PATH = '/media/transcripts/w31-en.vtt';
const VTT = ['WEBVTT', '', '00:00.000 --> 00:02.000', 'Work 31 is a bowl.', '', '00:02.000 --> 00:05.000', 'It was made of <i>clay</i>', 'in the delta.', ''].join('\n');

const [galleryOf] = localiseCatalogue([gallery(3, 'G03', [work(31, [[3, 1]], { transcriptEn: TRANSCRIPT })])], 'En');
const withTranscript = (galleryOf?.products as WorkRecord[])[0] as WorkRecord;

async function open(services: FakeServices) {
  const view = await renderStack({ Work, Question: Probe }, { initial: 'Work', params: { work: withTranscript, exhibition: galleryOf }, services, language: 'en' });
  await act(async () => undefined);
  return view;
}

/** The highlight is the cue's border. */
const highlighted = (index: number) => (StyleSheet.flatten(screen.getByTestId(`work.transcript.cue.${index}`).props.style).borderLeftWidth ?? 0) > 0;

describe('the work’s transcript', () => {
  it('reads the whole text without playing, highlights the cue being spoken and seeks to a pressed cue', async () => {
    const services = createFakeServices();
    services.fetch.handle(TRANSCRIPT_PATH, { raw: VTT });
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Transcript' }));
    expect(screen.getByRole('button', { name: 'Work 31 is a bowl.' })).toBeTruthy();
    const second = screen.getByRole('button', { name: 'It was made of clay\nin the delta.' });
    expect(second.props.accessibilityHint).toBe('Play from 0:02');
    expect(highlighted(0) || highlighted(1)).toBe(false);

    const player = services.audio.last;
    if (!player) throw new Error('no player');
    await fireEvent.press(screen.getByLabelText('Play the audio commentary'));
    expect(highlighted(0)).toBe(true);
    await act(async () => player.advance(2));
    expect(highlighted(1)).toBe(true);
    expect(highlighted(0)).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Work 31 is a bowl.' }));
    expect(player.position).toBe(0);
    expect(highlighted(0)).toBe(true);
  });

  it('keeps the line being spoken in view while it plays', async () => {
    const services = createFakeServices();
    services.fetch.handle(TRANSCRIPT_PATH, { raw: VTT });
    await open(services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Transcript' }));
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await fireEvent(screen.getByTestId('work.transcript.cue.1'), 'layout', { nativeEvent: { layout: { x: 0, y: 300, width: 300, height: 60 } } });
    const player = services.audio.last;
    if (!player) throw new Error('no player');
    await fireEvent.press(screen.getByLabelText('Play the audio commentary'));
    await act(async () => player.advance(2.5));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 252, animated: true });
    scrollTo.mockRestore();
  });

  it('has its button and the player drawn before the cues and the sound are read, and opened meanwhile shows the cues once read', async () => {
    const services = createFakeServices();
    services.fetch.handle(TRANSCRIPT_PATH, { raw: VTT });
    services.fetch.hold(TRANSCRIPT_PATH);
    const load = services.audio.load.bind(services.audio);
    let loadNow!: () => void;
    jest.spyOn(services.audio, 'load').mockImplementationOnce((uri) => new Promise((resolve) => (loadNow = () => resolve(load(uri)))));
    await open(services);
    expect(screen.getByTestId('work.player')).toBeTruthy();
    expect(screen.queryByLabelText('Play the audio commentary')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Transcript' }));
    expect(screen.queryByTestId('work.transcript')).toBeNull();
    await act(async () => services.fetch.release(TRANSCRIPT_PATH));
    expect(await screen.findByRole('button', { name: 'Work 31 is a bowl.' })).toBeTruthy();
    await act(async () => loadNow());
    expect(await screen.findByLabelText('Play the audio commentary')).toBeTruthy();
    expect(screen.getByTestId('work.player')).toBeTruthy();
  });

  it.each([
    ['cannot be loaded', (services: FakeServices) => services.fetch.handle(TRANSCRIPT_PATH, { status: 404, raw: '' }), 'log'],
    ['does not read as WebVTT', (services: FakeServices) => services.fetch.handle(TRANSCRIPT_PATH, { raw: 'WEBVTT\n\n00:01 --> 00:02\nx\n' }), 'warn'],
  ] as const)('is not offered when its file %s', async (_case, answer, level) => {
    const services = createFakeServices();
    answer(services);
    await open(services);
    await waitFor(() => expect(services.log.lines(level).join('\n')).toContain(TRANSCRIPT));
    expect(screen.queryByRole('button', { name: 'Transcript' })).toBeNull();
    expect(screen.getByLabelText('Play the audio commentary')).toBeTruthy();
  });
});
