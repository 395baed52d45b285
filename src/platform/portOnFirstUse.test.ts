import { portOnFirstUse } from './portOnFirstUse';
import type { SharePort } from './share/types';

type Loaded = { share: SharePort['share'] };

function loader() {
  const loads: { resolve: (port: Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<Loaded>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

test('loads the port at its first call, once, and hands every call to it with its arguments', async () => {
  const { load, loads } = loader();
  const port = portOnFirstUse(load, { share: true });
  expect(loads).toHaveLength(0);
  const calls: unknown[] = [];
  const first = port.share({ title: 'A', url: 'https://a' });
  const second = port.share({ title: 'B', url: 'https://b' });
  expect(loads).toHaveLength(1);
  loads[0].resolve({ share: async (content) => (calls.push(content), 'shared') });
  await expect(Promise.all([first, second])).resolves.toEqual(['shared', 'shared']);
  expect(calls).toEqual([{ title: 'A', url: 'https://a' }, { title: 'B', url: 'https://b' }]);
  await port.share({ title: 'C', url: 'https://c' });
  expect(loads).toHaveLength(1);
});

test('fails the calls of a load that failed, and loads again at the next call', async () => {
  const { load, loads } = loader();
  const port = portOnFirstUse(load, { share: true });
  const failed = port.share({ title: 'A', url: 'https://a' });
  loads[0].reject(new Error('not fetched'));
  await expect(failed).rejects.toThrow('not fetched');
  const again = port.share({ title: 'A', url: 'https://a' });
  expect(loads).toHaveLength(2);
  loads[1].resolve({ share: async () => 'shared' });
  await expect(again).resolves.toBe('shared');
});
