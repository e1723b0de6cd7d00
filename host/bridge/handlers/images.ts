import type { BridgeHandlers } from '../../../common/desktopApi';

type ImageHandlers = Pick<BridgeHandlers, 'cacheImage' | 'getCachedImage' | 'cacheImages'>;

/** The image cache is not part of this build yet: nothing is ever cached. */
export function imageHandlers(): ImageHandlers {
  return {
    cacheImage: async () => ({ success: false, error: 'Failed to cache image' }),
    getCachedImage: async (imageUrl) => ({ success: false, url: imageUrl }),
    cacheImages: async () => ({ success: true, urls: {} }),
  };
}
