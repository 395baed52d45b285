import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { defaultPalette, highContrastPalette } from '../core/palette/palettes';
import type { WorkParams } from '../navigation/routes/types';
import { createFakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/render';
import { NowPlayingBar } from './NowPlayingBar';
import { useCommentary } from './useCommentary';

type PageProps = { id: 'a' | 'b'; shown?: boolean };
const works = {
  a: { sound: 'https://venue.test/a.mp3', title: 'Work 31' },
  b: { sound: 'https://venue.test/b.mp3', title: 'Work 32' },
};
const openings = { a: { work: { id: 31 } } as unknown as WorkParams, b: { work: { id: 32 } } as unknown as WorkParams };

/** A work's page as far as its commentary goes: its play/pause and where it stands. */
function Page({ id, shown = true }: PageProps) {
  const commentary = useCommentary(works[id].sound, { title: works[id].title, artist: 'Gallery 3' }, { shown, opening: openings[id] });
  return (
    <>
      {commentary.loaded && <Pressable testID={`page.${id}.toggle`} onPress={commentary.playing ? commentary.pause : commentary.play} />}
      <Text testID={`page.${id}.state`}>{`${commentary.playing ? 'playing' : 'paused'} ${commentary.position}`}</Text>
    </>
  );
}

function App({ open, onOpen }: { open: PageProps[]; onOpen: (opening: WorkParams) => void }) {
  return (
    <>
      {open.map((page) => (
        <Page key={page.id} {...page} />
      ))}
      <NowPlayingBar onOpen={onOpen} />
    </>
  );
}

async function app(open: PageProps[]) {
  const services = createFakeServices();
  const onOpen = jest.fn();
  const view = await renderWithServices(<App open={open} onOpen={onOpen} />, { services, navigation: false });
  const show = (pages: PageProps[]) => act(async () => view.rerender(<App open={pages} onOpen={onOpen} />));
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
  const player = (index: number) => {
    const made = services.audio.players[index];
    if (!made) throw new Error(`no player ${index}`);
    return made;
  };
  await screen.findByTestId(`page.${open[0]?.id ?? 'a'}.toggle`);
  return { services, onOpen, show, press, player };
}

describe('the commentary after its page', () => {
  it('plays on after its page closes, in the bar; its name opens the page, which shows the same player', async () => {
    const { services, onOpen, show, press, player } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
    await act(async () => player(0).advance(30));
    await show([]);
    expect(player(0)).toMatchObject({ playing: true, released: false, nowPlaying: { title: 'Work 31', artist: 'Gallery 3' } });
    await act(async () => player(0).advance(5));
    expect(player(0).position).toBe(35);
    expect(screen.getByRole('button', { name: "Work 31: open the work's page" })).toBeTruthy();
    await press('nowPlaying.open');
    expect(onOpen).toHaveBeenCalledWith(openings.a);
    await show([{ id: 'a' }]);
    expect(services.audio.players).toHaveLength(1);
    expect(screen.getByTestId('page.a.state').props.children).toBe('playing 35');
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
  });

  it('pauses and resumes from the bar, follows a call’s pause, and stop ends it: the player freed, the lock screen and the bar cleared', async () => {
    const { show, press, player } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    await act(async () => player(0).advance(12));
    await show([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause Work 31' })));
    expect(player(0)).toMatchObject({ playing: false, position: 12 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play Work 31' })));
    expect(player(0)).toMatchObject({ playing: true, position: 12, plays: 2 });
    // A call pauses it, and the bar says so; the platform's resumption too.
    await act(async () => player(0).interrupt());
    expect(screen.getByRole('button', { name: 'Play Work 31' })).toBeTruthy();
    await act(async () => player(0).resume());
    expect(screen.getByRole('button', { name: 'Pause Work 31' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop Work 31' })));
    expect(player(0)).toMatchObject({ playing: false, released: true, nowPlaying: null });
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
  });

  it('gives way to another work’s commentary: the one playing on is stopped and freed', async () => {
    const { show, press, player } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    await show([]);
    await show([{ id: 'b' }]);
    await screen.findByTestId('page.b.toggle');
    expect(screen.getByText('Work 31')).toBeTruthy();
    await press('page.b.toggle');
    expect(player(0)).toMatchObject({ playing: false, released: true, nowPlaying: null });
    expect(player(1)).toMatchObject({ playing: true, nowPlaying: { title: 'Work 32', artist: 'Gallery 3' } });
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
    await show([]);
    expect(screen.getByText('Work 32')).toBeTruthy();
  });

  it('shows a page’s commentary while the page is not shown (another tab, the quiz over it); the page follows the bar', async () => {
    const { show, press, player } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
    await show([{ id: 'a', shown: false }]);
    await act(async () => player(0).advance(8));
    await press('nowPlaying.toggle');
    expect(screen.getByTestId('page.a.state').props.children).toBe('paused 8');
    await show([{ id: 'a' }]);
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
  });

  it('frees the player and leaves the bar when it plays to its end after its page closed', async () => {
    const { show, press, player } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    await show([]);
    await act(async () => player(0).end());
    expect(player(0)).toMatchObject({ released: true, nowPlaying: null });
    expect(screen.queryByTestId('nowPlaying')).toBeNull();
  });

  it('is drawn in the palette the contrast setting chooses', async () => {
    const { services, show, press } = await app([{ id: 'a' }]);
    await press('page.a.toggle');
    await show([]);
    const bar = () => screen.getByTestId('nowPlaying');
    expect(bar()).toHaveStyle({ borderColor: defaultPalette.gray });
    await act(async () => services.contrast.change({ darkerSystemColors: true }));
    await waitFor(() => expect(bar()).toHaveStyle({ borderColor: highContrastPalette.gray }));
  });
});
