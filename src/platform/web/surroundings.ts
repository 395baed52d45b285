// Loaded in the browser build: the venue simulator sets the phone's surroundings (the screen-reader
// flag, the push token and the notification that started the app) once it has started, after the
// app's first content. The browser variants that report them wait for that moment.
let markSet: () => void = () => undefined;

/** Resolves once the simulator has set the surroundings, or could not start. */
export const surroundingsSet: Promise<void> = new Promise((resolve) => {
  markSet = resolve;
});

export const markSurroundingsSet = () => markSet();
