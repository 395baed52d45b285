/** The roles whose keyboard press the browser build adds to what react-native-web does. */
export type KeyRole = 'link' | 'checkbox' | 'radio';

/**
 * The props that let a keyboard press an element of the role as the ARIA practices say. On the
 * phones there is no such keyboard to serve: nothing is added.
 */
export function pressKeys(role: KeyRole): object {
  void role;
  return {};
}

/** The props that let the arrow keys move the choice within a radio group; nothing on the phones. */
export function radioGroupKeys(): object {
  return {};
}
