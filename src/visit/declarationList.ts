/** The children-name line opens every declaration list: this prefix, then the names as typed. */
export const CHILDREN_NAME_PREFIX = '申請兒童名稱：';

/** The list sent with a booking: the children-name line, then the ticked items in the order ticked. */
export const declarationList = (names: string, ticked: readonly string[]): string[] => [CHILDREN_NAME_PREFIX + names, ...ticked];

/** What the declaration screen restores from a list it is given: the names and the ticked items. */
export function restoreDeclaration(list: readonly string[] | undefined): { names: string; ticked: string[] } {
  if (!Array.isArray(list) || list.length === 0) return { names: '', ticked: [] };
  return { names: String(list[0]).slice(CHILDREN_NAME_PREFIX.length), ticked: list.slice(1) };
}

/** Ticking appends the text; unticking removes every equal text. */
export const toggleTicked = (ticked: readonly string[], text: string, on: boolean): string[] =>
  on ? [...ticked, text] : ticked.filter((item) => item !== text);
