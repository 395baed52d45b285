import type { LinkingPort } from './types';

export function createFakeLinking(canOpen = true) {
  const state = { canOpen };
  const opened: string[] = [];
  const fake: LinkingPort & { opened: string[]; state: typeof state } = {
    opened,
    state,
    canOpenURL: async () => state.canOpen,
    async openURL(url) {
      opened.push(url);
    },
  };
  return fake;
}
export type FakeLinking = ReturnType<typeof createFakeLinking>;
