/*
 * Follows a cached picture from both ends. The first group writes files straight into the cache
 * folder of a temporary data directory and asks `serveImageCacheRequest` for them, checking
 * status, type and policy, and null for addresses outside the cache path. The second group
 * downloads through the bridge handlers from a picture server, then asks for the resulting address
 * as the page would. The data directory is new for each test, so no picture is left over from the
 * one before.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageHandlers } from '../bridge/handlers/images';
import { IMAGE_CACHE_DIR } from '../services/imageCache';
import { PICTURE, type PictureServer, startPictureServer } from '../services/testing/pictureServer';
import { useTempDataDir } from '../store/testDataDir';
import { serveImageCacheRequest } from './imageCacheFiles';
import { APP_ORIGIN } from './pageFiles';

let data: ReturnType<typeof useTempDataDir>;
beforeEach(() => {
  data = useTempDataDir();
  const dir = path.join(data.dir, IMAGE_CACHE_DIR);
  mkdirSync(dir);
  writeFileSync(path.join(dir, '_pic_a.png'), PICTURE);
  // This file really exists, so its 404 below must come from the name check: a plain read of that
  // name would succeed.
  writeFileSync(path.join(dir, '_pic_a.png.123-ab.part'), 'half');
  writeFileSync(path.join(data.dir, 'secret.png'), 'not a picture of the cache');
});
afterEach(() => data.remove());

describe('serving cached pictures under the app origin', () => {
  it('answers a cached picture with its type', async () => {
    const answer = await serveImageCacheRequest(`${APP_ORIGIN}/imageCache/_pic_a.png`, 'GET');
    expect(answer?.status).toBe(200);
    expect(answer?.body).toEqual(PICTURE);
    expect(answer?.headers).toContainEqual({ name: 'Content-Type', value: 'image/png' });
  });

  // The names disagree with the bytes on purpose. By extension alone "_p.svg.jpg" would be
  // image/jpeg, but its text starts with "<" and holds an "<svg" tag. The WEBP row has "RIFF" at
  // bytes 0 to 3 and "WEBP" at 8 to 11. "????" matches no signature, so there the extension
  // decides.
  it.each([
    ['a PNG named .jpg', PICTURE, '_p.jpg', 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), '_p.png', 'image/jpeg'],
    ['a WEBP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), '_p.jpg', 'image/webp'],
    [
      'an SVG named .svg.jpg',
      Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '_p.svg.jpg',
      'image/svg+xml',
    ],
    ['unknown bytes by the name', Buffer.from('????'), '_p.webp', 'image/webp'],
  ])('serves %s with its own type', async (_case, bytes, name, type) => {
    writeFileSync(path.join(data.dir, IMAGE_CACHE_DIR, name), bytes);
    const answer = await serveImageCacheRequest(`${APP_ORIGIN}/imageCache/${name}`, 'GET');
    expect(answer?.headers).toContainEqual({ name: 'Content-Type', value: type });
    const policy = answer?.headers.find((h) => h.name === 'Content-Security-Policy')?.value;
    // A missing policy header counts as false, so this one line checks both sides: the SVG is
    // sandboxed and the other types are not.
    expect(policy?.includes('sandbox') ?? false).toBe(type === 'image/svg+xml');
  });

  // In "..%2Fsecret.png" the encoded slash survives URL parsing, so the path still starts with
  // "/imageCache/" and the name check has to refuse it. That makes it a 404 rather than null.
  it.each([
    ['a picture not cached', '/imageCache/_pic_b.png'],
    ['a download still running', '/imageCache/_pic_a.png.123-ab.part'],
    ['a way out of the folder', '/imageCache/..%2Fsecret.png'],
    ['a sub-folder', '/imageCache/x/_pic_a.png'],
  ])('answers 404 for %s', async (_case, urlPath) => {
    expect((await serveImageCacheRequest(APP_ORIGIN + urlPath, 'GET'))?.status).toBe(404);
  });

  it('leaves every other address to the page build', async () => {
    expect(await serveImageCacheRequest(`${APP_ORIGIN}/assets/index.js`, 'GET')).toBeNull();
    // Without the closing slash the path does not match the "/imageCache/" prefix, so it is not a
    // cache request at all.
    expect(await serveImageCacheRequest(`${APP_ORIGIN}/imageCache`, 'GET')).toBeNull();
    // Encoded dots are a step up once the address is parsed: "/secret.png" of the page build.
    expect(await serveImageCacheRequest(`${APP_ORIGIN}/imageCache/%2e%2e/secret.png`, 'GET')).toBeNull();
  });
});

describe('the image bridge members', () => {
  let server: PictureServer;
  beforeEach(async () => {
    server = await startPictureServer();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it('hand out app-origin addresses the interception serves; a picture never cached comes back unchanged', async () => {
    const handlers = imageHandlers();
    const url = `${server.origin}/pic/one.png`;
    // Has to come before `cacheImage`: it shows the answer for a picture not yet in the cache,
    // which is the given address with `success` false.
    expect(await handlers.getCachedImage(url)).toEqual({ success: false, url });
    const cached = await handlers.cacheImage(url);
    expect(cached).toEqual({ success: true, url: `${APP_ORIGIN}/imageCache/_pic_one.png` });
    expect(await handlers.getCachedImage(url)).toEqual(cached);
    // One failed download does not fail the batch: its address is just left out of `urls`, while
    // `success` stays true.
    expect(await handlers.cacheImages([url, `${server.origin}/status/404`])).toEqual({
      success: true,
      urls: { [url]: `${APP_ORIGIN}/imageCache/_pic_one.png` },
    });
    expect(await handlers.cacheImages(undefined)).toEqual({ success: true, urls: {} });
    // Closes the circle: the address handed out above is answered with the same bytes the picture
    // server sent.
    expect((await serveImageCacheRequest(`${APP_ORIGIN}/imageCache/_pic_one.png`, 'GET'))?.body).toEqual(PICTURE);
  });

  it('answers a failed download as a failure record', async () => {
    // Keeps whatever is logged about the expected failure out of the test output; `afterEach` puts
    // the real function back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await imageHandlers().cacheImage(`${server.origin}/status/404`)).toEqual({
      success: false,
      error: 'Failed to download image: 404',
    });
  });
});
