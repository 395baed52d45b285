import { createFakeStore } from '../platform/store/fake';
import { formatUnlockDate, onUnlocksChanged, readUnlockList, UNLOCK_KEY, unlockOnce, unlockRecord } from './unlockList';

describe('the unlock date', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 9), '01/05/2024, 03:04:09'],
    [new Date(2024, 10, 23, 15, 30, 0), '11/23/2024, 15:30:00'],
    [new Date(2025, 11, 31, 23, 59, 59), '12/31/2025, 23:59:59'],
    [new Date(2025, 5, 1, 0, 0, 0), '06/01/2025, 00:00:00'],
    [new Date(2025, 5, 1, 12, 7, 1), '06/01/2025, 12:07:01'],
  ])('%s is written %s', (date, text) => {
    expect(formatUnlockDate(date)).toBe(text);
  });
});

describe('the unlock list', () => {
  it.each([
    [undefined, null],
    ['[]', []],
    ['[{"pid":3,"date":"x"}]', [{ pid: 3, date: 'x' }]],
  ])('stored as %j reads as %j', async (stored, list) => {
    const store = createFakeStore(stored === undefined ? {} : { [UNLOCK_KEY]: stored });
    await expect(readUnlockList(store)).resolves.toEqual(list);
  });

  it.each(['not json', '{"pid":1}'])('rejects a stored value %j that is no list', async (stored) => {
    await expect(readUnlockList(createFakeStore({ [UNLOCK_KEY]: stored }))).rejects.toThrow();
  });

  it('records the id and the three names of the work', () => {
    expect(unlockRecord({ id: 7, nameZh: '鐘', nameEn: 'Clock', namePt: 'Relógio' }, new Date(2024, 1, 2, 13, 0, 5))).toEqual({
      pid: 7,
      date: '02/02/2024, 13:00:05',
      nameZh: '鐘',
      nameEn: 'Clock',
      namePt: 'Relógio',
    });
  });

  it('keeps every unlock of writers that start at once, each stored once, and tells the readers', async () => {
    const store = createFakeStore({ [UNLOCK_KEY]: '[{"pid":1,"date":"x"}]' });
    const heard = jest.fn();
    const stop = onUnlocksChanged(store, heard);
    const names = { nameZh: '', nameEn: '', namePt: '' };
    const now = new Date(2024, 1, 2, 13, 0, 5);
    await Promise.all([unlockOnce(store, { id: 2, ...names }, now), unlockOnce(store, { id: 3, ...names }, now), unlockOnce(store, { id: 2, ...names }, now)]);
    expect((JSON.parse(store.data.get(UNLOCK_KEY) ?? '[]') as { pid: number }[]).map((r) => r.pid)).toEqual([1, 2, 3]);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('leaves a stored value that is no list as it is, and writes the next unlock after it', async () => {
    const store = createFakeStore({ [UNLOCK_KEY]: '{"pid":1}' });
    const work = { id: 2, nameZh: '', nameEn: '', namePt: '' };
    await expect(unlockOnce(store, work, new Date())).rejects.toThrow();
    expect(store.data.get(UNLOCK_KEY)).toBe('{"pid":1}');
    store.data.delete(UNLOCK_KEY);
    await unlockOnce(store, work, new Date());
    expect(store.data.get(UNLOCK_KEY)).toContain('"pid":2');
  });
});
