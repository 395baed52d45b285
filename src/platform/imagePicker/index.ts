import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerPort, PickedImage } from './types';

const nameOf = (uri: string) => uri.split('/').pop() || 'photo.jpg';

// The library picker has no size limit of its own; the photo comes at a reduced JPEG quality and
// its real size is reported with it, so the shown and uploaded sizes agree.
export const imagePicker = {
  async pickImage(_options: { maxWidth: number; maxHeight: number }): Promise<PickedImage | null> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 0.7, allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset || !asset.base64) return null;
    return {
      fileName: asset.fileName ?? nameOf(asset.uri),
      mimeType: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
      uri: asset.uri,
      base64: asset.base64,
    };
  },
} satisfies ImagePickerPort;
