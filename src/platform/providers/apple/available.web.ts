// Loaded in the browser build: the identity stand-in plays Sign in with Apple.
export const appleAvailable = true;
