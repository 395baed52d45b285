import { act, waitFor } from '@testing-library/react-native';
import { createAndroidPhone } from '../../test/androidPhone';
import { createPermissionTurns } from '../permissionTurns';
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
});
