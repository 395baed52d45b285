import type { ShareContent, ShareOutcome, SharePort } from './types';

/** Records what was shared; set `state.outcome` to how the next shares end. */
export function createFakeShare(outcome: ShareOutcome = 'shared') {
  const state = { outcome };
  const shared: ShareContent[] = [];
  const fake: SharePort & { shared: ShareContent[]; state: typeof state } = {
    shared,
    state,
    async share(content) {
      shared.push(content);
      return state.outcome;
    },
  };
  return fake;
}
export type FakeShare = ReturnType<typeof createFakeShare>;
