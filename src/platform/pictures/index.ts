import { Image } from 'react-native';
import type { PicturePort, PictureSource } from './types';

// The image library keeps what it loads in its disk cache (Fresco's on Android, the URL cache on
// iOS); keeping a picture makes sure it is there, and the kept copy is read from that cache
// whatever its age ("force-cache" is honoured on iOS; Android reads its disk cache first anyway).
export const pictures = {
  async keep(uri: string) {
    await Image.prefetch(uri);
  },
  async kept(uri: string): Promise<PictureSource> {
    return { uri, cache: 'force-cache' };
  },
} satisfies PicturePort;
