/** On a phone the backend address comes from the build's settings alone. */
export function pageOrigin(): string | null {
  return null;
}
