// The root's first frame in the browser build's order of start: the home screen's reads leave
// first, and the root is drawn once the texts are in and the reads are answered or waited for.
import { act, Profiler } from 'react';
import { createRoot } from 'test-renderer';
import { firstContentReady, FIRST_READS_WAIT_MS } from '../core/startup/firstContentReady';
import { prestartHome } from '../home/prestartHome';
import { createFakeServices } from '../test/fakeServices';
import { setTestLanguage } from '../test/localization';
import { App } from './App';

const INFO = '/api/info?lang=en';
const NEWS = '//api/news?lang=en';

/**
 * The test ids of Home's parts in each commit that drew the home screen, first commit first. The
 * news is drawn in the first frame; the venue info, the larger block, in the render right after.
 */
const homeParts = /^home\.(news|info)(\.0|\.loading)?$/;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** `answered`: settled once both early answers are in and can be taken; `ready`: the first frame may be drawn. */
type Steps = { texts: () => void; answer: () => void; answered: Promise<void>; ready: () => boolean };

/**
 * Runs the start as the browser entry does: the reads leave, `plan` brings the texts and the
 * answers, and the root is drawn once the first frame is ready.
 */
async function start(plan: (steps: Steps) => Promise<void>) {
  await setTestLanguage('en');
  const services = createFakeServices();
  services.fetch.respond(INFO, { opening: [{ order: 1, day: 'Monday', hours: '10:00 - 18:00' }] });
  services.fetch.respond(NEWS, [{ title: 'First news', link: '' }]);
  services.fetch.hold(INFO);
  services.fetch.hold(NEWS);
  const texts = deferred();
  const answered = prestartHome(services.backend, 'en');
  let ready = false;
  const whenReady = firstContentReady(answered, texts.promise).then(() => void (ready = true));
  const answer = () => {
    services.fetch.release(INFO);
    services.fetch.release(NEWS);
  };
  await plan({ texts: texts.resolve, answer, answered, ready: () => ready });
  await act(async () => whenReady);

  const commits: string[][] = [];
  const root = createRoot({ textComponentTypes: ['Text'], publicTextComponentTypes: ['Text'] });
  const parts = () =>
    root.container.queryAll((node) => typeof node.props.testID === 'string' && homeParts.test(node.props.testID)).map((node) => node.props.testID as string);
  await act(async () =>
    root.render(
      <Profiler id="root" onRender={() => commits.push(parts())}>
        <App services={services} />
      </Profiler>,
    ),
  );
  return { services, shown: () => commits.filter((commit) => commit.length > 0), root };
}

describe('the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the news, with the venue info right after, when they were answered before the texts came', async () => {
    const { services, shown } = await start(async ({ texts, answer, answered }) => {
      answer();
      await answered;
      texts();
    });
    expect(shown()[0]).toEqual(['home.news', 'home.news.0', 'home.info.loading']);
    expect(shown()[1]).toEqual(['home.news', 'home.news.0', 'home.info']);
    expect(shown().flat()).not.toContain('home.news.loading');
    // Each read was sent once, before the screens: the first frame took the answers.
    expect(services.fetch.sent(NEWS)).toHaveLength(1);
    expect(services.fetch.sent(INFO)).toHaveLength(1);
  });

  it('waits for reads answered a moment after the texts', async () => {
    const { shown } = await start(async ({ texts, answer, answered, ready }) => {
      texts();
      await jest.advanceTimersByTimeAsync(FIRST_READS_WAIT_MS - 1);
      expect(ready()).toBe(false);
      answer();
      await answered;
    });
    expect(shown()[0]).toEqual(['home.news', 'home.news.0', 'home.info.loading']);
    expect(shown()[1]).toEqual(['home.news', 'home.news.0', 'home.info']);
  });

  it('waits no longer than its limit: the placeholders first, then the content', async () => {
    const { services, shown } = await start(async ({ texts, ready }) => {
      texts();
      await jest.advanceTimersByTimeAsync(FIRST_READS_WAIT_MS - 1);
      expect(ready()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ready()).toBe(true);
    });
    expect(shown()[0]).toEqual(['home.news.loading', 'home.info.loading']);
    await act(async () => {
      services.fetch.release(NEWS);
      services.fetch.release(INFO);
    });
    expect(shown().at(-1)).toEqual(['home.news', 'home.news.0', 'home.info']);
    expect(services.fetch.sent(NEWS)).toHaveLength(1);
  });
});
