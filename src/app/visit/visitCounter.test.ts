import { createFakeServices, signIn, type FakeServices } from '../../test/fakeServices';
import { DEVICE_TOKEN_KEY as TOKEN_KEY } from '../../account/auth/deviceToken';
import { COUNT_KEY, TIME_KEY, updateCount } from './visitCounter';

const HOUR = 3_600_000;
const START = 1_750_000_000_000;

function setup({ signedIn }: { signedIn: boolean }) {
  const services = createFakeServices({ store: { [TOKEN_KEY]: 'push-1' } });
  if (signedIn) signIn(services);
  services.fetch.respond('//api/updateusercount', { ok: true });
  services.fetch.respond('//api/updatedevicetoken', { ok: true });
  return services;
}

/** Runs one counter run per time and gives the stored count after each. */
async function ticks(services: FakeServices, times: number[]) {
  const counts: (string | undefined)[] = [];
  for (const time of times) {
    await updateCount(services, time);
    counts.push(services.store.data.get(COUNT_KEY));
  }
  return counts;
}

const every = (step: number, n: number) => Array.from({ length: n }, (_, i) => START + i * step);

describe('the visit-time counter', () => {
  it('on its first tick ever stores the time and a count of 0 and sends nothing', async () => {
    const services = setup({ signedIn: true });
    await updateCount(services, START);
    expect(services.store.data.get(TIME_KEY)).toBe(String(START));
    expect(services.store.data.get(COUNT_KEY)).toBe('0');
    expect(services.fetch.requests).toHaveLength(0);
  });

  it('never reports with ticks exactly 10 000 ms apart', async () => {
    const services = setup({ signedIn: true });
    expect(await ticks(services, every(10_000, 8))).toEqual(['0', '10000', '20000', '30000', '40000', '50000', '60000', '70000']);
    expect(services.fetch.requests).toHaveLength(0);
  });

  it('with ticks 10 003 ms apart reports 0 minutes at the sixth tick and keeps 50 015 ms', async () => {
    const services = setup({ signedIn: true });
    expect(await ticks(services, every(10_003, 6))).toEqual(['0', '10003', '20006', '30009', '40012', '50015']);
    const [report] = services.fetch.sent('//api/updateusercount');
    expect(report.body).toEqual({ count: 0, token: 'push-1' });
    expect(report.headers).toMatchObject({ 'Content-Type': 'application/json', session: 's-1', 'session-sig': 'sig-1' });
  });

  it('at 110 036 ms counted sends 1 minute and keeps 50 036 ms', async () => {
    const services = setup({ signedIn: true });
    services.store.data.set(TIME_KEY, String(START - 10_000));
    services.store.data.set(COUNT_KEY, '100036');
    await updateCount(services, START);
    expect(services.fetch.sent('//api/updateusercount').map((r) => r.body)).toEqual([{ count: 1, token: 'push-1' }]);
    expect(services.store.data.get(COUNT_KEY)).toBe('50036');
  });

  it('keeps the count when the report fails, to offer the minutes again', async () => {
    const services = setup({ signedIn: true });
    services.fetch.failNext('//api/updateusercount');
    services.store.data.set(TIME_KEY, String(START - 10_000));
    services.store.data.set(COUNT_KEY, '100036');
    await updateCount(services, START);
    expect(services.store.data.get(COUNT_KEY)).toBe('110036');
  });

  it('not signed in sends the device token and lets the minutes add up, then reports them all', async () => {
    const services = setup({ signedIn: false });
    services.store.data.set(TIME_KEY, String(START - 10_000));
    services.store.data.set(COUNT_KEY, '160000');
    await updateCount(services, START + 1);
    expect(services.fetch.sent('//api/updatedevicetoken').map((r) => r.body)).toEqual([{ token: 'push-1' }]);
    expect(services.fetch.sent('//api/updatedevicetoken')[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(services.store.data.get(COUNT_KEY)).toBe('170001');
    signIn(services);
    await updateCount(services, START + 1 + 60_000);
    expect(services.fetch.sent('//api/updateusercount').map((r) => r.body)).toEqual([{ count: 3, token: 'push-1' }]);
    expect(services.store.data.get(COUNT_KEY)).toBe('50001');
  });

  it.each([
    [11, String(11 * HOUR)],
    [13, '0'],
  ])('with the previous tick %i hours back stores the count %s and the time now', async (hours, count) => {
    const services = setup({ signedIn: true });
    services.store.data.set(TIME_KEY, String(START - hours * HOUR));
    services.store.data.set(COUNT_KEY, '0');
    await updateCount(services, START);
    expect(services.store.data.get(COUNT_KEY)).toBe(count);
    expect(services.store.data.get(TIME_KEY)).toBe(String(START));
  });

  it('sends a null token when none is stored', async () => {
    const services = setup({ signedIn: false });
    services.store.data.delete(TOKEN_KEY);
    services.store.data.set(TIME_KEY, String(START - 55_000));
    services.store.data.set(COUNT_KEY, '0');
    await updateCount(services, START);
    expect(services.fetch.sent('//api/updatedevicetoken').map((r) => r.body)).toEqual([{ token: null }]);
  });
});
