import { act, screen, waitFor } from '@testing-library/react-native';
import { authValue, renderScreen } from '../account/testing/renderScreen';
import { gallery, work } from '../explore/test/factories';
import { createFakeServices, signIn, type FakeServices } from '../test/fakeServices';
import { answerByVisitor, storeSessionOf, visitorA, visitorB } from '../test/visitors';
import { keptCatalogueKey } from '../explore/keptCatalogue';
import { Photo } from './Photo';
import { photoSize } from './photoRows';

const photo = (id: number, productId: number, extra = {}) => ({
  id,
  productId,
  photoUrl: `https://venue.test/photos/${id}.jpg`,
  photoWidth: 1200,
  photoHeight: 900,
  ...extra,
});

function photoServices(answer: unknown, { signedIn = true } = {}) {
  const services = createFakeServices();
  if (signedIn) signIn(services);
  services.fetch.respond('/api/exhibitions', [gallery(1, 'A', [work(3), work(4)])]);
  services.fetch.respond('//api/userphotos', answer);
  return services;
}

describe('photo size', () => {
  it.each([
    [{ photoWidth: 1200, photoHeight: 900 }, 400, { width: 200, height: 150 }],
    [{ photoWidth: 900, photoHeight: 1200 }, 390, { width: 195, height: 260 }],
    [{ photoWidth: 0, photoHeight: 0 }, 400, { width: 200, height: 200 }],
  ])('%j on a window %d wide is drawn %j', (size, window, drawn) => expect(photoSize(size, window)).toEqual(drawn));
});

describe('photos', () => {
  it('shows a row per photo of a known work, in the answer order, named and described by the work', async () => {
    const services = photoServices([photo(1, 3), photo(2, 4), photo(3, 99), photo(4, 3)]);
    await renderScreen('Photo', Photo, { services });
    await waitFor(() => expect(screen.getAllByTestId('photo.row')).toHaveLength(3));
    expect(screen.getAllByTestId('photo.picture').map((picture) => picture.props.accessibilityLabel)).toEqual(['Work 3', 'Work 4', 'Work 3']);
    expect(screen.getAllByTestId('photo.picture')[0]).toHaveProp('source', { uri: 'https://venue.test/photos/1.jpg' });
    expect(screen.getAllByTestId('photo.picture')[0]).toHaveStyle({ borderColor: '#d3d3d3', borderWidth: 2, borderRadius: 10 });
    const [request] = services.fetch.sent('//api/userphotos');
    expect(request?.method).toBe('GET');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' });
  });

  it.each([
    ['a photo of no known work alone', [photo(3, 99)], true],
    ['an empty list', [], true],
    ['no Session record', [photo(1, 3)], false],
  ])('shows the no-photo box for %s', async (_, answer, signedIn) => {
    const services = photoServices(answer, { signedIn });
    await renderScreen('Photo', Photo, { services });
    expect(await screen.findByTestId('photo.none')).toHaveTextContent(
      'photos not uploaded, please try:1. Switch to explore page2. Click on nearby exhibits to enter exhibit page 3. Click ' +
        "'upload photo with exhibit', select a photo and upload",
    );
    if (!signedIn) expect(services.fetch.sent('//api/userphotos')).toHaveLength(0);
  });

  describe('when the photos do not load', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['an answer with errors (an expired session)', (services: FakeServices) => services.fetch.respond('//api/userphotos', { errors: ['expired'] })],
      ['a 500 with a JSON body', (services: FakeServices) => services.fetch.respond('//api/userphotos', { error: 'Internal Server Error' }, { status: 500 })],
      ['an answer that is not a list', (services: FakeServices) => services.fetch.respond('//api/userphotos', { photos: [photo(1, 3)] })],
      ['a failed request', (services: FakeServices) => services.fetch.failNext('//api/userphotos')],
    ])('shows the failure placeholder for %s, never the no-photo box', async (_, answer) => {
      const services = photoServices([photo(1, 3)]);
      answer(services);
      await renderScreen('Photo', Photo, { services });
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
      expect(screen.queryByTestId('photo.none')).toBeNull();
      expect(services.fetch.sent('//api/userphotos')).toHaveLength(1);
    });

    it('shows the photos of an answer that comes after the placeholder, without asking again', async () => {
      const services = photoServices([photo(1, 3)]);
      services.fetch.hold('//api/userphotos');
      await renderScreen('Photo', Photo, { services });
      await act(async () => void jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('fetch-fail')).toBeTruthy();
      await act(async () => services.fetch.release('//api/userphotos'));
      expect(screen.getAllByTestId('photo.row')).toHaveLength(1);
      expect(screen.queryByTestId('fetch-fail')).toBeNull();
      await act(async () => void jest.advanceTimersByTime(60_000));
      expect(services.fetch.sent('//api/userphotos')).toHaveLength(1);
    });
  });

  it.each([
    ['shown', false],
    ['still on their way at the sign-out', true],
  ])("with A's photos %s, shows B B's own photos and never A's", async (_case, late) => {
    const services = photoServices([], { signedIn: false });
    storeSessionOf(services, visitorA);
    const { releaseA } = answerByVisitor(services, '//api/userphotos', { A: [photo(1, 3)], B: [photo(2, 4)] }, { holdA: late });
    const view = await renderScreen('Photo', Photo, { services, auth: authValue({ user: visitorA.user }) });
    const shownNames = () => screen.queryAllByTestId('photo.picture').map((picture) => picture.props.accessibilityLabel);
    if (!late) await waitFor(() => expect(shownNames()).toEqual(['Work 3']));

    storeSessionOf(services, null);
    await view.update(authValue({ user: null }));
    await screen.findByTestId('photo.none');

    storeSessionOf(services, visitorB);
    await view.update(authValue({ user: visitorB.user }));
    await waitFor(() => expect(shownNames()).toEqual(['Work 4']));
    await act(async () => releaseA());
    expect(shownNames()).toEqual(['Work 4']);
  });
});

describe('photos without the catalogue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A phone that keeps the catalogue, the venue answering 503 to it, and the visitor's photos answered as given. */
  async function keptPhone(photos: { body: unknown; status?: number }) {
    const services = createFakeServices({ store: { [keptCatalogueKey('en')]: JSON.stringify([gallery(1, 'A', [work(3), work(4)])]) } });
    signIn(services);
    services.fetch.respond('/api/exhibitions', { error: 'unavailable' }, { status: 503 });
    services.fetch.respond('//api/userphotos', photos.body, { status: photos.status });
    await renderScreen('Photo', Photo, { services });
    await act(async () => void jest.advanceTimersByTime(10_000));
  }

  it("names the visitor's own photos from the catalogue kept on the phone", async () => {
    await keptPhone({ body: [photo(1, 4)] });
    expect(screen.getAllByTestId('photo.picture').map((picture) => picture.props.accessibilityLabel)).toEqual(['Work 4']);
  });

  it('never shows photos from a copy: their failure stays the failure', async () => {
    await keptPhone({ body: { error: 'unavailable' }, status: 503 });
    expect(screen.getByText('Data request failed, please try again')).toBeTruthy();
    expect(screen.queryByTestId('photo.row')).toBeNull();
  });
});
