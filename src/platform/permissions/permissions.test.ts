import { act, waitFor } from '@testing-library/react-native';
import { createAndroidPhone } from '../../test/androidPhone';
import { ANSWER_LIMIT_MS, createPermissionTurns, PermissionAnswerLost } from '../permissionTurns';
import { push } from '../push';
import { permissions } from './index';

const rationale = { title: 'Beacons Manager', message: 'We need your permission.' };
const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(() => jest.restoreAllMocks());

describe('the permission phone variant on Android', () => {
  it.each([
    ['precise', ['FINE', 'COARSE'], 'granted'],
    ['approximate only', ['COARSE'], 'approximate'],
    ['neither', [], 'denied'],
  ] as const)('asks location as precise and approximate in one dialog (%s gives %s)', async (_name, grant, expected) => {
    const phone = createAndroidPhone({ api: 34 });
    const answer = permissions.request('location', rationale);
    await flush();
    await waitFor(() => expect(phone.openDialog).toEqual([phone.FINE, phone.COARSE]));
    phone.answer(...grant.map((name) => phone[name]));
    await expect(answer).resolves.toBe(expected);
  });

  it('asks Bluetooth scanning from Android 12 on, and before that has it granted at installation', async () => {
    const old = createAndroidPhone({ api: 30 });
    await expect(permissions.request('bluetoothScan', rationale)).resolves.toBe('granted');
    expect(old.dialogs).toEqual([]);
    jest.restoreAllMocks();
    const phone = createAndroidPhone({ api: 31 });
    const answer = permissions.request('bluetoothScan', rationale);
    await flush();
    phone.answer(phone.BLUETOOTH_SCAN);
    await expect(answer).resolves.toBe('granted');
  });

  it('keeps a request waiting while another, from another port, is pending', async () => {
    const phone = createAndroidPhone({ api: 33 });
    const notify = push.requestPermission();
    const location = permissions.request('location', rationale);
    await flush();
    await waitFor(() => expect(phone.openDialog).toEqual([phone.POST_NOTIFICATIONS]));
    phone.answer();
    await expect(notify).resolves.toBe('denied');
    await flush();
    await waitFor(() => expect(phone.openDialog).toEqual([phone.FINE, phone.COARSE]));
    phone.answer(phone.FINE, phone.COARSE);
    await expect(location).resolves.toBe('granted');
    expect(phone.emptyResults).toEqual([]);
  });
});

describe('the line of permission requests', () => {
  it('starts a request at once when none is pending, else after the last has settled, failed or not', async () => {
    const turns = createPermissionTurns();
    const order: string[] = [];
    let release = () => {};
    const first = turns.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    const failing = turns.run(async () => {
      order.push('failing');
      throw new Error('refused');
    });
    const third = turns.run(async () => order.push('third'));
    expect(order).toEqual([]);
    release();
    await expect(first).resolves.toBe('first');
    await expect(failing).rejects.toThrow('refused');
    await third;
    expect(order).toEqual(['failing', 'third']);
    let ran = false;
    void turns.run(async () => (ran = true));
    expect(ran).toBe(true);
  });

  /** A request that is never answered, as one whose answer went to an activity made again. */
  const unanswered = () => new Promise<never>(() => {});

  it('drops the requests not yet answered when asked to give way, and runs the next at once', async () => {
    const turns = createPermissionTurns();
    const lost = turns.run(unanswered);
    const waiting = turns.run(async () => 'never asked');
    turns.giveWay();
    await expect(lost).rejects.toBeInstanceOf(PermissionAnswerLost);
    await expect(waiting).rejects.toBeInstanceOf(PermissionAnswerLost);
    await expect(turns.run(async () => 'asked')).resolves.toBe('asked');
  });

  it('drops a request still unanswered after the limit, and not one answered before it', async () => {
    jest.useFakeTimers();
    try {
      const turns = createPermissionTurns();
      await expect(turns.run(async () => 'answered')).resolves.toBe('answered');
      const lost = turns.run(unanswered);
      const next = turns.run(async () => 'next');
      const settled = jest.fn();
      next.then(settled);
      jest.advanceTimersByTime(ANSWER_LIMIT_MS - 1);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(lost).rejects.toBeInstanceOf(PermissionAnswerLost);
      await expect(next).resolves.toBe('next');
      // The limit of a request answered in time does not fire later.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
