import type { ImagePickerPort, PickedImage } from './types';

/** The next choice is set with `choose(image)` or `cancel()`; the options of each opening are kept. */
export function createFakeImagePicker() {
  const openings: { maxWidth: number; maxHeight: number }[] = [];
  let next: PickedImage | null = null;
  return {
    openings,
    choose(image: Partial<PickedImage> = {}) {
      next = { fileName: 'me.jpg', mimeType: 'image/jpeg', width: 500, height: 250, uri: 'file:///me.jpg', base64: 'AAAA', ...image };
    },
    cancel() {
      next = null;
    },
    async pickImage(options: { maxWidth: number; maxHeight: number }) {
      openings.push(options);
      return next;
    },
  } satisfies ImagePickerPort & Record<string, unknown>;
}
export type FakeImagePicker = ReturnType<typeof createFakeImagePicker>;
