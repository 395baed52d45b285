import type { PermissionAnswer, PermissionPort, RuntimePermission } from './types';

export function createFakePermissions(answer: PermissionAnswer = 'granted') {
  const asked: { permission: RuntimePermission; title: string; message: string }[] = [];
  const fake = {
    asked,
    /** How often the pending requests were dropped. */
    givenWay: 0,
    giveWay() {
      fake.givenWay += 1;
    },
    async request(permission: RuntimePermission, rationale: { title: string; message: string }) {
      asked.push({ permission, ...rationale });
      return answer;
    },
  } satisfies PermissionPort & Record<string, unknown>;
  return fake;
}
