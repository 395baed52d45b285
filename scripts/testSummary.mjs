/**
 * A count of node's test runner summary: its TAP reporter ends with "# pass N" (older Node's
 * default on a pipe), its human-readable reporter with "ℹ pass N" (the default on a pipe from
 * Node 23 on).
 */
export function summaryCount(output, kind) {
  return new RegExp(`^(?:#|\u2139) ${kind} (\\d+)$`, 'm').exec(output)?.[1] ?? '?';
}
