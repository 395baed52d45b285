import { loadSharedChunkFirst } from './sharedChunkFirst';

const page = (text: string | null) => ({ getElementById: () => (text === null ? null : { textContent: text }) }) as unknown as Document;
const manifest = JSON.stringify({ common: '/js/__common-1.js', needsCommon: ['/js/Work-2.js', '/js/News-3.js'] });

function setup(text: string | null = manifest) {
  const loaded: string[] = [];
  const failing = new Set<string>();
  const load = jest.fn(async (path: string) => {
    if (failing.has(path)) {
      failing.delete(path);
      throw new Error(`${path} failed`);
    }
    loaded.push(path);
  });
  const scope: Record<string, unknown> = { __loadBundleAsync: load };
  loadSharedChunkFirst(scope, page(text));
  const loader = scope.__loadBundleAsync as (path: string) => Promise<void>;
  return { loader, loaded, failing, load };
}

describe('the loader of split-off files', () => {
  it('fetches the shared file once, before the first file that needs it, and no sooner', async () => {
    const { loader, loaded } = setup();
    await loader('/js/en-4.js');
    expect(loaded).toEqual(['/js/en-4.js']);
    await Promise.all([loader('/js/Work-2.js'), loader('/js/News-3.js')]);
    expect(loaded).toEqual(['/js/en-4.js', '/js/__common-1.js', '/js/Work-2.js', '/js/News-3.js']);
  });

  it('tries the shared file again after it failed', async () => {
    const { loader, loaded, failing } = setup();
    failing.add('/js/__common-1.js');
    await expect(loader('/js/Work-2.js')).rejects.toThrow('__common-1.js failed');
    await loader('/js/Work-2.js');
    expect(loaded).toEqual(['/js/__common-1.js', '/js/Work-2.js']);
  });

  it.each([
    ['no block', null],
    ['a block that is no manifest', '{"common": 1}'],
    ['a block that is no JSON', '<'],
  ])('stays as it is with %s', (_case, text) => {
    const { loader, load } = setup(text);
    expect(loader).toBe(load);
  });
});
