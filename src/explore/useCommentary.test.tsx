import { act, waitFor } from '@testing-library/react-native';
import { createFakeServices, type FakeServices } from '../test/fakeServices';
import { renderHookWithServices } from '../test/render';
import { useCommentary } from './useCommentary';

const first = { title: 'Work 31', artist: 'Gallery 3', artworkUrl: 'https://venue.test/w31.png' };
const second = { title: 'Work 32', artist: 'Gallery 3' };

/** Two works' pages open at once, as in two tabs' stacks. */
async function twoPages(services: FakeServices = createFakeServices()) {
  const view = await renderHookWithServices(
    () => ({ a: useCommentary('https://venue.test/a.mp3', first), b: useCommentary('https://venue.test/b.mp3', second) }),
    { services },
  );
  await waitFor(() => expect(view.result.current.a.loaded && view.result.current.b.loaded).toBe(true));
  const [a, b] = services.audio.players;
  if (!a || !b) throw new Error('no players');
  return { ...view, services, a, b, pages: () => view.result.current };
}

describe('useCommentary', () => {
  it('pauses where it is and resumes there; plays from the start after the end, the lock screen cleared', async () => {
    const { a, pages } = await twoPages();
    await act(async () => pages().a.play());
    expect(a.nowPlaying).toEqual(first);
    await act(async () => a.advance(30));
    expect(pages().a.position).toBe(30);
    await act(async () => pages().a.pause());
    expect(pages().a).toMatchObject({ playing: false, position: 30 });
    expect(a.nowPlaying).toEqual(first);
    await act(async () => pages().a.play());
    expect(a).toMatchObject({ playing: true, position: 30, plays: 2 });
    await act(async () => a.advance(90));
    expect(pages().a).toMatchObject({ playing: false, position: 0 });
    expect(a.nowPlaying).toBeNull();
  });

  it.each([
    ['seeks within the sound', (c: ReturnType<typeof useCommentary>) => c.seek(75), 75],
    ['seeks no further than the end', (c: ReturnType<typeof useCommentary>) => c.seek(500), 120],
    ['seeks no earlier than the start', (c: ReturnType<typeof useCommentary>) => c.seek(-3), 0],
    ['goes back 10 s', (c: ReturnType<typeof useCommentary>) => c.back(), 15],
  ])('%s', async (_case, act_, expected) => {
    const { a, pages } = await twoPages();
    await act(async () => pages().a.play());
    await act(async () => a.advance(25));
    await act(async () => act_(pages().a));
    expect(a.position).toBe(expected);
    expect(pages().a.position).toBe(expected);
  });

  it('goes back to the start, not before it, within the first 10 s', async () => {
    const { a, pages } = await twoPages();
    await act(async () => pages().a.play());
    await act(async () => a.advance(4));
    await act(async () => pages().a.back());
    expect(a.position).toBe(0);
  });

  it('plays one commentary at a time: a second work’s stops the first and takes the lock screen', async () => {
    const { a, b, pages } = await twoPages();
    await act(async () => pages().a.play());
    await act(async () => a.advance(12));
    await act(async () => pages().b.play());
    expect(a).toMatchObject({ playing: false, position: 12, nowPlaying: null });
    expect(b).toMatchObject({ playing: true, nowPlaying: second });
    expect(pages().a.playing).toBe(false);
    // The first resumes where it was stopped, and stops the second in turn.
    await act(async () => pages().a.play());
    expect(a).toMatchObject({ playing: true, position: 12, nowPlaying: first });
    expect(pages().b.playing).toBe(false);
  });

  it('keeps the speed chosen for every commentary of the visit', async () => {
    const services = createFakeServices();
    const { a, b, pages, unmount } = await twoPages(services);
    await act(async () => pages().a.choose(1.5));
    expect(a.rate).toBe(1.5);
    await act(async () => pages().b.play());
    expect(b.rate).toBe(1.5);
    expect(pages().b.speed).toBe(1.5);
    await act(async () => unmount());
    const later = await twoPages(services);
    expect(later.pages().a.speed).toBe(1.5);
    await act(async () => later.pages().a.play());
    expect(later.a.rate).toBe(1.5);
  });

  it('follows a pause by a call or another app, and resumes only when the platform does', async () => {
    const { a, pages } = await twoPages();
    await act(async () => pages().a.play());
    await act(async () => a.advance(40));
    await act(async () => a.interrupt());
    expect(pages().a).toMatchObject({ playing: false, position: 40 });
    expect(a.playing).toBe(false);
    await act(async () => a.resume());
    expect(pages().a).toMatchObject({ playing: true, position: 40 });
  });

  it('frees the player of a closed page whose commentary is not the one held, and plays the held one on', async () => {
    const { a, b, pages, unmount } = await twoPages();
    await act(async () => pages().a.play());
    await act(async () => unmount());
    expect(b).toMatchObject({ released: true, nowPlaying: null });
    expect(a).toMatchObject({ released: false, playing: true, nowPlaying: first });
  });
});
