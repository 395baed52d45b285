// Loaded in the browser build: the venue service serves the app, so the backend is the page's own origin.
/** The address the page was loaded from ("http://host:port"), or null outside a web page. */
export function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !/^https?:$/.test(window.location?.protocol ?? '')) return null;
  return window.location.origin;
}
