// Loaded in the browser build: a file chooser, then a canvas scales the photo down to the limit.
// The picker's module is fetched when a photo is first picked, not at start.
import type { ImagePickerPort, PickedImage } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the photo could not be read'));
    image.src = uri;
  });
}

export const imagePicker = {
  async pickImage({ maxWidth, maxHeight }: { maxWidth: number; maxHeight: number }): Promise<PickedImage | null> {
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset || !asset.base64) return null;
    const mimeType = asset.mimeType ?? 'image/jpeg';
    const picked: PickedImage = {
      fileName: asset.fileName ?? asset.file?.name ?? 'photo.jpg',
      mimeType,
      width: asset.width,
      height: asset.height,
      uri: `data:${mimeType};base64,${asset.base64}`,
      base64: asset.base64,
    };
    const scale = Math.min(1, maxWidth / (asset.width || maxWidth), maxHeight / (asset.height || maxHeight));
    if (scale >= 1) return picked;
    const image = await loadImage(picked.uri);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(asset.width * scale));
    canvas.height = Math.max(1, Math.round(asset.height * scale));
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const type = mimeType === 'image/png' ? 'image/png' : 'image/jpeg';
    const dataUrl = canvas.toDataURL(type, 0.9);
    return { ...picked, mimeType: type, width: canvas.width, height: canvas.height, uri: dataUrl, base64: dataUrl.split(',')[1] ?? '' };
  },
} satisfies ImagePickerPort;
