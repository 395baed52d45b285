import { useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import type { PictureSource } from '../../platform/pictures/types';
import { useServices } from '../services/ServicesContext';

export type PictureProps = Omit<ImageProps, 'source' | 'onLoad' | 'onError'> & { uri?: string };

/**
 * A work's picture from the venue. Each picture shown is kept on the phone; when it cannot be
 * loaded (a gallery without signal), the kept copy is drawn instead, if there is one.
 */
export function Picture({ uri, ...props }: PictureProps) {
  const { pictures, log } = useServices();
  const [fallback, setFallback] = useState<{ for: string; source: PictureSource } | null>(null);
  if (!uri) return <Image {...props} />;
  const kept = fallback?.for === uri ? fallback.source : null;
  return (
    <Image
      {...props}
      source={kept ?? { uri }}
      onLoad={() => {
        if (!kept) pictures.keep(uri).catch((error: unknown) => log.log('picture not kept', error));
      }}
      onError={() => {
        if (kept) return;
        pictures
          .kept(uri)
          .then((source) => source && setFallback({ for: uri, source }))
          .catch((error: unknown) => log.log('kept picture not read', error));
      }}
    />
  );
}
