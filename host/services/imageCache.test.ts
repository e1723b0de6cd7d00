// The picture cache against a picture server on 127.0.0.1, with the cache in a temp data folder.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDataDir } from '../store/testDataDir';
import {
  cacheImage,
  cacheImages,
  getCachedImagePath,
  IMAGE_CACHE_DIR,
  isCacheFileName,
  urlToFilename,
} from './imageCache';
import { PICTURE, type PictureServer, startPictureServer } from './testing/pictureServer';

describe('urlToFilename', () => {
  // The query counts as part of the name, while scheme, host and port are dropped, so two servers
  // with the same path share a file name. Replacement goes by whole code point: "/😀.png" gives two
  // underscores, one for the slash and one for the emoji, though the emoji is two UTF-16 units.
  it.each([
    ['http://shop.test/uploads/p1.jpg', '_uploads_p1.jpg'],
    ['https://shop.test:8443/uploads/p1.png', '_uploads_p1.png'],
    ['http://other.test/uploads/p1.jpg', '_uploads_p1.jpg'],
    ['http://shop.test/img?id=5&size=large', '_img_id_5_size_large.jpg'],
    ['http://shop.test/img.webp?v=2', '_img.webp_v_2.jpg'],
    ['http://shop.test/a/B-c_d.webp', '_a_B-c_d.webp'],
    ['http://shop.test/PHOTO.JPG', '_PHOTO.JPG.jpg'],
    ['http://shop.test/my picture.png', '_my_picture.png'],
    ['http://shop.test/پیتزا.png', '______.png'],
    ['http://shop.test/😀.png', '__.png'],
    ['http://shop.test', '.jpg'],
    ['/uploads/x.png', '_uploads_x.png'],
    ['ftp://shop.test/x.png', 'ftp___shop.test_x.png'],
    ['http://shop.test/../../etc/passwd', '_.._.._etc_passwd.jpg'],
  ])('%s → %s', (url, name) => {
    expect(urlToFilename(url)).toBe(name);
    expect(isCacheFileName(name)).toBe(true);
  });

  // Each name fails on one of two checks: ".." has allowed characters but no picture ending,
  // "a/b.jpg" has the ending but a slash. The ".part" case keeps a half-written download from
  // being taken for a picture.
  it.each(['..', '.', 'a/b.jpg', 'a.jpg.1234.part', 'x.gif', '%2e%2e.jpg', ''])('%j is not a cache name', (name) => {
    expect(isCacheFileName(name)).toBe(false);
  });
});

describe('caching pictures', () => {
  let data: ReturnType<typeof useTempDataDir>;
  let server: PictureServer;
  let logged: string[];
  // A function, because `data` is replaced before each test and the path must follow it.
  const cacheDir = () => path.join(data.dir, IMAGE_CACHE_DIR);
  // A missing folder reads as no files, so tests can ask before anything has been cached.
  const files = () => (existsSync(cacheDir()) ? readdirSync(cacheDir()).sort() : []);

  beforeEach(async () => {
    data = useTempDataDir();
    server = await startPictureServer();
    logged = [];
    vi.spyOn(console, 'error').mockImplementation(
      (...parts: unknown[]) => void logged.push(parts.map(String).join(' ')),
    );
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    data.remove();
  });

  it('downloads a picture once; later requests are answered from the disk, the server gone', async () => {
    const url = `${server.origin}/pic/p1.png`;
    const file = await cacheImage(url);
    expect(file).toBe(path.join(cacheDir(), '_pic_p1.png'));
    expect(readFileSync(file as string)).toEqual(PICTURE);
    // With the server closed, the three lookups below can succeed only from the disk. `afterEach`
    // closes it again, so `close` has to bear a second call.
    await server.close();
    expect(await cacheImage(url)).toBe(file);
    expect(await getCachedImagePath(url)).toBe(file);
    expect(await cacheImages([url])).toEqual(new Map([[url, file]]));
    expect(server.requests).toEqual(['/pic/p1.png']);
  });

  it.each([
    ['a 404', '/status/404', 'Failed to download image: 404'],
    ['a 301 (redirects are not followed)', '/status/301', 'Failed to download image: 301'],
    ['a body dropped midway', '/drop/p.png', /aborted|incomplete|closed|ECONNRESET/],
  ])('%s fails and leaves no file', async (_case, urlPath, message) => {
    // The status cases reject before a file is opened; the dropped body has already opened a
    // temporary file, which `downloadOnce` must remove. The folder itself remains, so the list is
    // empty either way.
    await expect(cacheImage(server.origin + urlPath)).rejects.toThrow(message);
    expect(files()).toEqual([]);
    expect(server.requests).toEqual([urlPath]);
  });

  it('ends a stalled download at the time limit, leaving no file', async () => {
    const started = Date.now();
    // The message comes from 300 / 1000. `download` prefers its own time-limit error over whatever
    // the destroyed connection reports, so the text is predictable.
    await expect(cacheImage(`${server.origin}/stall/p.png`, { timeLimitMs: 300 })).rejects.toThrow(
      'No whole picture within 0.3 s',
    );
    expect(Date.now() - started).toBeLessThan(5000);
    expect(files()).toEqual([]);
  });

  it('caches twelve pictures five at a time: 5, 5, then 2', async () => {
    // Holding the answers back makes the requests of one batch overlap, so the server can count
    // them.
    server.delayMs = 60;
    const urls = Array.from({ length: 12 }, (_, i) => `${server.origin}/pic/p${i}.jpg`);
    const cached = await cacheImages(urls);
    expect([...cached.keys()]).toEqual(urls);
    // The count falls back to 1 at the sixth and eleventh request because a batch starts only
    // after the whole previous one has settled; a sliding window of five would stay near 5.
    expect(server.inFlightAtArrival).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2]);
    expect(files()).toHaveLength(12);
  });

  it('downloads a URL given twice, or asked for twice at once, one time', async () => {
    server.delayMs = 50;
    const url = `${server.origin}/pic/same.png`;
    // Within one call the repeated URL is removed by a `Set`, which keeps the place of its first
    // occurrence.
    expect([...(await cacheImages([url, `${server.origin}/pic/b.png`, url])).keys()]).toEqual([
      url,
      `${server.origin}/pic/b.png`,
    ]);
    const twice = `${server.origin}/pic/twice.png`;
    // Separate calls meet in the `running` map instead: no await lies between looking up the name
    // and storing the promise, so the second caller finds the first one's download.
    const [a, b] = await Promise.all([cacheImage(twice), cacheImage(twice)]);
    expect(a).toBe(b);
    expect(server.requests.filter((p) => p === '/pic/same.png' || p === '/pic/twice.png')).toEqual([
      '/pic/same.png',
      '/pic/twice.png',
    ]);
  });

  it('answers the pictures it could cache, logging the others', async () => {
    const good = `${server.origin}/pic/good.png`;
    const bad = `${server.origin}/status/500`;
    // The failing URL comes first, to show that it does not stop the good one in the same batch.
    expect(await cacheImages([bad, good])).toEqual(new Map([[good, path.join(cacheDir(), '_pic_good.png')]]));
    expect(logged.some((line) => line.startsWith(`Failed to cache image ${bad}`))).toBe(true);
  });

  it('answers nothing for a picture never cached, without making the folder', async () => {
    expect(await getCachedImagePath(`${server.origin}/pic/never.png`)).toBeUndefined();
    expect(existsSync(cacheDir())).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('a process killed in the middle of a download leaves nothing under the final name', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'testing/imageCacheChild.ts'),
        data.dir,
        `${server.origin}/stall/k.png`,
      ],
      { stdio: 'ignore' },
    );
    // Waiting for the request proves that the child has started and is downloading; the long limit
    // leaves time for starting Node with the TypeScript loader.
    await vi.waitFor(() => expect(server.requests).toEqual(['/stall/k.png']), { timeout: 15_000 });
    // The first half of the body is on its way to the disk.
    await vi.waitFor(() => expect(files().length).toBe(1), { timeout: 5000 });
    // SIGKILL cannot be caught, so the child never reaches the removal in `downloadOnce`. Only the
    // order of writing first and renaming last protects the final name.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // A leftover temporary file is allowed here, so the folder is not expected to be empty.
    expect(files().some((name) => name === '_stall_k.png')).toBe(false);
    expect(await getCachedImagePath(`${server.origin}/stall/k.png`)).toBeUndefined();
  });
});
