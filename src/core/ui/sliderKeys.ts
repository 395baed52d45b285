/**
 * The props that let a keyboard move an adjustable element: `onKey` takes the key and says
 * whether it moved it. On the phones there is no such keyboard to serve (a screen reader's swipes
 * come as the element's "increment" and "decrement" actions): nothing is added.
 */
export function sliderKeys(onKey: (key: string) => boolean): object {
  void onKey;
  return {};
}
