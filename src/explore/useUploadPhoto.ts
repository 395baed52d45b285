import { useCallback } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { PickedImage } from '../platform/imagePicker/types';

export const UPLOAD_PHOTO_PATH = '//api/uploadphoto';

/**
 * Uploads the visitor's photo with a work; gives the parsed answer, or nothing when it failed:
 * no Session record, no answer, or a refusal (a status outside 2xx, an answer with `errors`).
 */
export function useUploadPhoto(productId: number) {
  const { backend, log } = useServices();
  return useCallback(
    async (photo: Pick<PickedImage, 'fileName' | 'width' | 'height' | 'mimeType' | 'base64'>): Promise<unknown> => {
      const result = await backend.post<unknown>(
        UPLOAD_PHOTO_PATH,
        {
          dbInput: { product_id: productId, photo_width: photo.width, photo_height: photo.height },
          imgName: photo.fileName,
          imgType: photo.mimeType,
          imgDataUrl: photo.base64,
        },
        { signed: true, requireSuccess: true },
      );
      if (result.ok) return result.data;
      log.warn('photo upload failed', result.problem.kind);
      return undefined;
    },
    [backend, log, productId],
  );
}
