// The one part of react-dom the browser build calls directly (its start-up, the banners' host); the package ships no
// types of its own and the rest of the app reaches the page through react-native-web.
declare module 'react-dom' {
  /** Runs `update` and renders what it scheduled before returning. */
  export function flushSync<Result>(update: () => Result): Result;
}
