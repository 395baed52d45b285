import { screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../account/testing/renderScreen';
import { readUserQuestions } from '../account/profile/useUserQuestion';
import { gallery, work } from '../explore/test/factories';
import { unlockRows } from '../explore/unlockList';
import { drawnText, GARBLED } from '../test/drawnText';
import { createFakeServices, signIn } from '../test/fakeServices';
import { Path } from './Path';
import { Photo } from './Photo';
import { readPhotos } from './useUserPhoto';

const texts = (testID: string) => screen.queryAllByTestId(testID).map((element) => element.props.children as string);

const unlock = (pid: number, date: unknown, extra: object = {}) => ({ pid, date, nameZh: `作品${pid}`, nameEn: `Work ${pid}`, namePt: `Obra ${pid}`, ...extra });

describe('the learning path, with an unlock list or quiz records it cannot read in full', () => {
  function pathServices(unlocks: unknown[], questions: unknown[] = []) {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('/api/exhibitions', [gallery(1, 'A', [work(3), work(4)])]);
    services.fetch.respond('//api/userquestions', questions);
    services.store.data.set('@user.products', JSON.stringify(unlocks));
    return services;
  }

  it.each([
    ['[null]', [null], []],
    ['null among records', [unlock(3, '08/01/2023, 16:12:34'), null, unlock(4, '08/02/2023, 09:00:00')], ['16:12:34 - Work 3', '09:00:00 - Work 4']],
    ['a text among records', ['Work 5', unlock(4, '08/02/2023, 09:00:00')], ['09:00:00 - Work 4']],
    ['a record without a date', [unlock(3, undefined), unlock(4, '08/02/2023, 09:00:00')], ['09:00:00 - Work 4']],
    ['a record whose date is an object', [unlock(3, { d: 1 }), unlock(4, '08/02/2023, 09:00:00')], ['09:00:00 - Work 4']],
    ['a name that is an object', [unlock(3, '08/01/2023, 16:12:34', { nameEn: { en: 'x' } })], ['16:12:34 - ']],
  ])('%s: the path draws the records it can read, in stored order', async (_case, unlocks, lines) => {
    await renderScreen('Path', Path, { services: pathServices(unlocks), language: 'en' });
    await screen.findByTestId('path');
    await waitFor(() => expect(texts('path.unlock.line')).toEqual(lines));
    if (lines.length === 0) expect(screen.getByTestId('path.unlocks.empty')).toBeTruthy();
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('leaves out a quiz record that cannot be dated, keeping the others in date order', async () => {
    const questions = [
      { id: 1, productId: 3, createdAt: '2023-08-02T09:00:00.000Z' },
      { id: 2, productId: 4, createdAt: { at: '2023-08-01' } },
      { id: 3, productId: 4, createdAt: null },
      null,
      { id: 4, productId: 4, createdAt: '2023-08-01T08:05:09.000Z' },
    ];
    await renderScreen('Path', Path, { services: pathServices([], questions), language: 'en' });
    await waitFor(() => expect(texts('path.question.band')).toEqual(['2023/08/01', '2023/08/02']));
    expect(texts('path.question.line')).toHaveLength(2);
    expect(drawnText()).not.toMatch(GARBLED);
    expect(readUserQuestions(questions)?.map((record) => record.id)).toEqual([1, 4]);
  });

  it('reads the unlock list without changing what is stored', () => {
    const stored = [null, unlock(3, '08/01/2023, 16:12:34', { namePt: 7 })];
    expect(unlockRows(stored)).toEqual([{ pid: 3, date: '08/01/2023, 16:12:34', nameZh: '作品3', nameEn: 'Work 3' }]);
    expect(stored[0]).toBeNull();
  });
});

describe('the photos, with rows it cannot read in full', () => {
  const photo = (id: unknown, extra: object = {}) => ({ id, productId: 3, photoUrl: `https://venue.test/${String(id)}.jpg`, photoWidth: 1200, photoHeight: 900, ...extra });

  it.each([
    ['no picture address', photo(2, { photoUrl: undefined }), 2],
    ['a picture address that is an object', photo(2, { photoUrl: { uri: 'x' } }), 2],
    ['a size given as text', photo(2, { photoWidth: '1200', photoHeight: '900' }), 3],
    ['null', null, 2],
  ])('%s: the photo is drawn safely or left out, the others in order', async (_case, odd, rows) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond('/api/exhibitions', [gallery(1, 'A', [work(3)])]);
    services.fetch.respond('//api/userphotos', [photo(1), odd, photo(3)]);
    await renderScreen('Photo', Photo, { services });
    await waitFor(() => expect(screen.getAllByTestId('photo.row')).toHaveLength(rows));
    const sources = screen.getAllByTestId('photo.picture').map((picture) => picture.props.source.uri);
    expect(sources[0]).toBe('https://venue.test/1.jpg');
    expect(sources[sources.length - 1]).toBe('https://venue.test/3.jpg');
    expect(drawnText()).not.toMatch(GARBLED);
  });

  it('reads a size that is not a number as absent, so the photo is drawn square', () => {
    expect(readPhotos([photo(1, { photoWidth: '1200', photoHeight: null })])).toEqual([
      { id: 1, productId: 3, photoUrl: 'https://venue.test/1.jpg' },
    ]);
  });
});
