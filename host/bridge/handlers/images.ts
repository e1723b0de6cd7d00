/*
 * Turns picture addresses from the page into addresses of local copies. The cache service works
 * with files, and imageCacheAddress converts each file found before it is answered, so no file
 * path is handed to the page on success.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import { logError } from '../../log';
import { cacheImage, cacheImages, getCachedImagePath } from '../../services/imageCache';
import { imageCacheAddress } from '../../shell/imageCacheFiles';
import { setOwn } from '../../store/jsonFileStore';
import { orFailureRecord } from '../failures';

type ImageHandlers = Pick<BridgeHandlers, 'cacheImage' | 'getCachedImage' | 'cacheImages'>;

/** The product-picture cache; each local copy is handed to the page as its app-origin address. */
export function imageHandlers(): ImageHandlers {
  return {
    cacheImage: (imageUrl) =>
      orFailureRecord(async () => {
        // A picture that could not be cached may come back as no file rather than as an error;
        // that becomes a failure record too, but without a log line.
        const file = await cacheImage(imageUrl);
        return file
          ? { success: true as const, url: imageCacheAddress(file) }
          : { success: false as const, error: 'Failed to cache image' };
      }, 'Cache image error:'),
    // Does its own catching because its failure shape differs: it carries the original address
    // instead of an error text, so the page still has something to show on a miss or an error.
    getCachedImage: async (imageUrl) => {
      try {
        const file = await getCachedImagePath(imageUrl);
        return file ? { success: true, url: imageCacheAddress(file) } : { success: false, url: imageUrl };
      } catch (error) {
        logError('Get cached image error:', error);
        return { success: false, url: imageUrl };
      }
    },
    cacheImages: (imageUrls) =>
      orFailureRecord(async () => {
        // Anything that is no array counts as an empty list and gives success with no addresses.
        const cached = await cacheImages(Array.isArray(imageUrls) ? imageUrls : []);
        const urls: Record<string, string> = {};
        // The keys are texts from the page, and plain assignment of a key such as __proto__ would
        // add no entry.
        for (const [url, file] of cached) setOwn(urls, url, imageCacheAddress(file));
        return { success: true as const, urls };
      }, 'Cache images error:'),
  };
}
