import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerPort, PickedImage } from './types';

const JPEG_QUALITY = 0.7;

const nameOf = (uri: string) => uri.split('/').pop() || 'photo.jpg';
const asJpegName = (name: string) => `${name.replace(/\.[^./]*$/, '')}.jpg`;

/** The size that fits within the bounds, keeping the proportions; never larger than the photo. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

// The library picker has no size limit of its own: the chosen photo is scaled to fit the bounds
// and saved again as a JPEG, whose real size and data are what is shown and uploaded.
export const imagePicker = {
  async pickImage({ maxWidth, maxHeight }: { maxWidth: number; maxHeight: number }): Promise<PickedImage | null> {
    // Not in the line of permission requests: the system's photo picker asks for no permission,
    // and a request whose answer was lost must not keep the visitor from choosing a photo.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    let context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > maxWidth || asset.height > maxHeight) {
      context = context.resize(fittedSize(asset.width, asset.height, maxWidth, maxHeight));
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    if (!saved.base64) return null;
    return {
      fileName: asJpegName(asset.fileName ?? nameOf(asset.uri)),
      mimeType: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      uri: saved.uri,
      base64: saved.base64,
    };
  },
} satisfies ImagePickerPort;
