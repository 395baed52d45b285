// Loaded in the browser build: the venue service serves the built app, so the backend is the
// page's own origin. The development server serves it from elsewhere; there the settings hold.
/** The address the page was loaded from ("http://host:port"), or null outside a built page. */
export function pageOrigin(): string | null {
  if (__DEV__ || typeof window === 'undefined' || !/^https?:$/.test(window.location?.protocol ?? '')) return null;
  return window.location.origin;
}
