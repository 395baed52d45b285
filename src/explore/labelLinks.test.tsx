import { act, screen, waitFor } from '@testing-library/react-native';
import { linking, labelLinkState } from '../navigation/routes/linking';
import { createFakeServices } from '../test/fakeServices';
import { GalleryLink } from './GalleryLink';
import { keptCatalogueKey } from '../catalogue/keptCatalogue';
import { gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { CATALOGUE_PATH } from '../catalogue/useFetchExhibition';
import { UNLOCK_KEY } from './unlockList';
import { WorkLink } from './WorkLink';

const catalogue = [
  gallery(1, 'G01', [work(11), work(12, [], { visible: false })]),
  gallery(2, 'G02', [work(21)], { visible: false }),
];

async function open(screenName: 'WorkLink' | 'GalleryLink', params: object, options: { answer?: boolean; store?: Record<string, string> } = {}) {
  const services = createFakeServices({ store: options.store });
  if (options.answer ?? true) services.fetch.respond(CATALOGUE_PATH, catalogue);
  else services.fetch.respond(CATALOGUE_PATH, { error: 'unavailable' }, { status: 503 });
  const screens: Parameters<typeof renderStack>[0] =
    screenName === 'WorkLink' ? { WorkLink, Work: Probe } : { GalleryLink, Exhibition: Probe };
  const view = await renderStack(screens, { initial: screenName, params, services, language: 'en' });
  await act(async () => undefined);
  return { ...view, services };
}

describe('a label link opened in the guide', () => {
  it('opens the work\'s page in place of the link, unlocked as from its number', async () => {
    const { route, services } = await open('WorkLink', { id: 11 });
    await waitFor(() => expect(route()?.name).toBe('Work'));
    expect(route()?.params).toMatchObject({ work: { id: 11, name: 'Work 11' }, exhibition: { code: 'G01' } });
    expect(JSON.parse(services.store.data.get(UNLOCK_KEY) ?? '[]')).toEqual([
      { pid: 11, date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/), nameZh: '作品11', nameEn: 'Work 11', namePt: 'Obra 11' },
    ]);
  });

  it('keeps an earlier unlock as it is, and opens from the copy kept on the phone', async () => {
    const earlier = JSON.stringify([{ pid: 11, date: '01/01/2026, 09:00:00' }]);
    const { route, services } = await open('WorkLink', { id: 11 }, { answer: false, store: { [UNLOCK_KEY]: earlier, [keptCatalogueKey('en')]: JSON.stringify(catalogue) } });
    await waitFor(() => expect(route()?.name).toBe('Work'));
    expect(services.store.data.get(UNLOCK_KEY)).toBe(earlier);
  });

  it.each([
    ['no work', 999999],
    ['a hidden work', 12],
  ])('says so for the number of %s, and unlocks nothing', async (_case, id) => {
    const { route, services } = await open('WorkLink', { id });
    expect(screen.getByText(`No work has the number ${id}`)).toBeTruthy();
    expect(route()?.name).toBe('WorkLink');
    expect(services.store.data.has(UNLOCK_KEY)).toBe(false);
  });

  it('opens a visible gallery\'s page by its code', async () => {
    const { route } = await open('GalleryLink', { code: 'G01' });
    await waitFor(() => expect(route()?.name).toBe('Exhibition'));
    expect(route()?.params).toMatchObject({ exhibition: { id: 1, name: 'Gallery G01' } });
  });

  it.each(['G02', 'G09'])('says so for the code %s of a hidden or unknown gallery', async (code) => {
    const { route } = await open('GalleryLink', { code });
    expect(screen.getByText(`No gallery has the code ${code}`)).toBeTruthy();
    expect(route()?.name).toBe('GalleryLink');
  });
});

describe('the guide\'s addresses', () => {
  it('open a work\'s link above Explore and a gallery\'s above My Ovra, and leave other paths to the usual rules', () => {
    expect(linking.getStateFromPath?.('/works/21', linking.config)).toEqual({
      routes: [{ name: 'ExploreNav', state: { index: 1, routes: [{ name: 'Explore' }, { name: 'WorkLink', params: { id: 21 } }] } }],
    });
    expect(labelLinkState('galleries/G01')).toMatchObject({
      routes: [{ name: 'MyOvraNav', state: { routes: [{ name: 'MyOvra' }, { name: 'GalleryLink', params: { code: 'G01' } }] } }],
    });
    expect(labelLinkState('/works/abc')).toBeNull();
    expect(linking.getStateFromPath?.('messages', linking.config)).toMatchObject({ routes: [{ name: 'User' }] });
  });

  it("show a work's page of the explore tab as its label link, which opens it again", () => {
    const state = {
      index: 2,
      routes: [
        { key: 'o', name: 'Ovra' },
        { key: 'm', name: 'MyOvraNav' },
        { key: 'e', name: 'ExploreNav', state: { index: 1, routes: [{ key: 'x', name: 'Explore' }, { key: 'w', name: 'Work', params: { work: { id: 21 }, tab: 2 } }] } },
      ],
    };
    const path = linking.getPathFromState?.(state as never, linking.config) ?? '';
    expect(path).toBe('/works/21?tab=2');
    expect(labelLinkState(path)).toMatchObject({ routes: [{ name: 'ExploreNav', state: { routes: [{ name: 'Explore' }, { params: { id: 21 } }] } }] });
  });

  it("show a gallery's page of the my-venue tab as its label link, which opens it again", () => {
    const state = {
      index: 1,
      routes: [
        { key: 'o', name: 'Ovra' },
        { key: 'm', name: 'MyOvraNav', state: { index: 1, routes: [{ key: 'y', name: 'MyOvra' }, { key: 'x', name: 'Exhibition', params: { exhibition: { id: 1, code: 'G01' } } }] } },
      ],
    };
    const path = linking.getPathFromState?.(state as never, linking.config) ?? '';
    expect(path).toBe('/galleries/G01');
    expect(labelLinkState(path)).toMatchObject({ routes: [{ name: 'MyOvraNav', state: { routes: [{ name: 'MyOvra' }, { name: 'GalleryLink', params: { code: 'G01' } }] } }] });
  });
});
