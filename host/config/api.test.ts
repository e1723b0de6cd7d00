/*
 * Checks how the API base and the update server address are worked out from environment variables,
 * the hand-made file in the data folder, the build's file and the built-in default. Each test
 * starts with two fresh temporary folders and an empty environment; helpers fill these, and a
 * resolver built over them is asked for its answer. The two tables fix precedence and clean-up for
 * single calls. The tests beside them keep one resolver over several calls, to fix what it holds
 * and what it reads again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiConfig, DEFAULT_API_BASE_URL, getBaseUrlFromEnv } from './api';

let dataDir: string;
let packagedDir: string;
/**
 * Tests replace this object rather than change process.env, so a variable set on the machine
 * cannot alter a result.
 */
let env: Record<string, string | undefined>;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-apicfg-data-'));
  packagedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-apicfg-dist-'));
  env = {};
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(packagedDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Each call builds a resolver that holds nothing yet, so a second call stands for a program
 * restart. The data folder and environment go in as functions, so a resolver sees a later
 * reassignment of env; packagedDir goes in as a plain value and has to be set before this runs.
 */
const config = () => createApiConfig({ dataDir: () => dataDir, packagedDir, env: () => env });
/**
 * A string is written as it stands, which lets a test place broken JSON or a byte-order mark;
 * other values are serialised first.
 */
const writeApiConfig = (content: unknown) =>
  fs.writeFileSync(
    path.join(dataDir, 'api-config.json'),
    typeof content === 'string' ? content : JSON.stringify(content),
  );
const writePackaged = (content: unknown) =>
  fs.writeFileSync(
    path.join(packagedDir, 'packaged-update-env.json'),
    typeof content === 'string' ? content : JSON.stringify(content),
  );

describe('API base', () => {
  it.each([
    ['nothing set', {}, undefined, DEFAULT_API_BASE_URL],
    ['an origin gets the version path', { API_BASE_URL: 'https://a.example' }, undefined, 'https://a.example/api/v1'],
    ['trailing slashes go first', { API_BASE_URL: 'https://a.example///' }, undefined, 'https://a.example/api/v1'],
    ['trimmed', { API_BASE_URL: '  https://a.example  ' }, undefined, 'https://a.example/api/v1'],
    [
      'another version only loses its slash',
      { API_BASE_URL: 'https://a.example/api/v2/' },
      undefined,
      'https://a.example/api/v2',
    ],
    ['a path merely holding /api', { API_BASE_URL: 'https://a.example/apis' }, undefined, 'https://a.example/apis'],
    [
      'a host called api.* still gets the version path',
      { API_BASE_URL: 'https://api.example.com/' },
      undefined,
      'https://api.example.com/api/v1',
    ],
    [
      'a host called api.* with an API path',
      { API_BASE_URL: 'https://api.example.com/api' },
      undefined,
      'https://api.example.com/api',
    ],
    [
      'API_BASE_URL before the others',
      { API_BASE_URL: 'http://1.test', NEXT_PUBLIC_API_BASE_URL: 'http://2.test', VITE_API_BASE_URL: 'http://3.test' },
      undefined,
      'http://1.test/api/v1',
    ],
    [
      'NEXT_PUBLIC before VITE',
      { NEXT_PUBLIC_API_BASE_URL: 'http://2.test', VITE_API_BASE_URL: 'http://3.test' },
      undefined,
      'http://2.test/api/v1',
    ],
    ['VITE last', { VITE_API_BASE_URL: 'http://3.test/api' }, undefined, 'http://3.test/api'],
    [
      'an empty variable counts as unset',
      { API_BASE_URL: '', NEXT_PUBLIC_API_BASE_URL: 'http://2.test' },
      undefined,
      'http://2.test/api/v1',
    ],
    [
      'blanks hide the later variables: default',
      { API_BASE_URL: '   ', NEXT_PUBLIC_API_BASE_URL: 'http://2.test' },
      undefined,
      DEFAULT_API_BASE_URL,
    ],
    [
      'blanks hide the later variables: file',
      { API_BASE_URL: ' / ', NEXT_PUBLIC_API_BASE_URL: 'http://2.test' },
      { baseURL: 'http://file.test' },
      'http://file.test',
    ],
    ['the file value is used unchanged', {}, { baseURL: ' http://file.test/ ' }, ' http://file.test/ '],
    [
      'the environment beats the file',
      { VITE_API_BASE_URL: 'http://3.test' },
      { baseURL: 'http://file.test' },
      'http://3.test/api/v1',
    ],
    ['an empty file value gives the default', {}, { baseURL: '' }, DEFAULT_API_BASE_URL],
    ['a non-text file value gives the default', {}, { baseURL: 42 }, DEFAULT_API_BASE_URL],
    ['a file that is no object gives the default', {}, ['http://x.test'], DEFAULT_API_BASE_URL],
  ])('%s', (_label, vars, file, expected) => {
    env = vars;
    // Undefined means no file at all, which is a different case from a file that lacks a usable
    // baseURL.
    if (file !== undefined) writeApiConfig(file);
    expect(config().getApiConfig()).toEqual({ baseURL: expected });
  });

  it('getBaseUrlFromEnv answers nothing for a variable holding only slashes and blanks', () => {
    // Trimming leaves "///" and stripping leaves "", which must become undefined; otherwise the
    // version path would be appended to nothing and give "/api/v1" as a base.
    expect(getBaseUrlFromEnv({ API_BASE_URL: ' /// ' })).toBeUndefined();
  });

  it('picks up a file placed while running, and keeps a parsed file until restart', () => {
    const cfg = config();
    // No file exists yet, and a missing file is not remembered, so this call must not stop the
    // next one from looking again.
    expect(cfg.getApiConfig().baseURL).toBe(DEFAULT_API_BASE_URL);
    writeApiConfig({ baseURL: 'http://first.test' });
    expect(cfg.getApiConfig().baseURL).toBe('http://first.test');
    writeApiConfig({ baseURL: 'http://second.test' });
    // The first successful parse is held, so the second write goes unseen by this resolver
    // although the file on disk has changed.
    expect(cfg.getApiConfig().baseURL).toBe('http://first.test');
    expect(config().getApiConfig().baseURL).toBe('http://second.test');
  });

  it('reads a hand-written file that starts with a byte-order mark', () => {
    // JSON.parse refuses a leading U+FEFF, so the mark has to be gone before parsing, or this file
    // would count as damaged and give the default.
    writeApiConfig('\uFEFF{ "baseURL": "http://bom.test/api/v1" }\n');
    expect(config().getApiConfig().baseURL).toBe('http://bom.test/api/v1');
  });

  it('takes a file with bytes that are not UTF-8 as damaged rather than a changed address', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const text = Buffer.from('{ "baseURL": "http://x.test/api/v1" }');
    // The byte 0xff cannot occur in UTF-8. It replaces the "x" of the host, inside the quotes, so
    // a lenient decoder would put a replacement character there and still yield valid JSON with a
    // different host.
    text[text.indexOf('x.test')] = 0xff;
    // Written as raw bytes, because the helper would serialise the Buffer as an object.
    fs.writeFileSync(path.join(dataDir, 'api-config.json'), text);
    expect(config().getApiConfig().baseURL).toBe(DEFAULT_API_BASE_URL);
    expect(errors).toHaveBeenCalledWith('Error reading API config:', expect.any(String));
  });

  it('logs a damaged file, falls back, and tries again on the next call', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    writeApiConfig('{ not json');
    const cfg = config();
    // A failed parse leaves nothing held, which is what lets the corrected file below be read by
    // the same resolver.
    expect(cfg.getApiConfig().baseURL).toBe(DEFAULT_API_BASE_URL);
    expect(errors).toHaveBeenCalledWith('Error reading API config:', expect.any(String));
    writeApiConfig({ baseURL: 'http://fixed.test' });
    expect(cfg.getApiConfig().baseURL).toBe('http://fixed.test');
  });
});

describe('update server', () => {
  it.each([
    ['nothing anywhere', {}, undefined, undefined, ''],
    [
      'blanks and a trailing slash removed',
      { UPDATE_SERVER_URL: '  https://u.test/  ' },
      undefined,
      undefined,
      'https://u.test',
    ],
    [
      'UPDATE_SERVER_URL first',
      {
        UPDATE_SERVER_URL: 'https://1.test',
        VITE_UPDATE_SERVER_URL: 'https://2.test',
        NEXT_PUBLIC_UPDATE_SERVER_URL: 'https://3.test',
      },
      undefined,
      undefined,
      'https://1.test',
    ],
    [
      'VITE second',
      { VITE_UPDATE_SERVER_URL: 'https://2.test', NEXT_PUBLIC_UPDATE_SERVER_URL: 'https://3.test' },
      undefined,
      undefined,
      'https://2.test',
    ],
    [
      'NEXT_PUBLIC third',
      { NEXT_PUBLIC_UPDATE_SERVER_URL: 'https://3.test//' },
      undefined,
      undefined,
      'https://3.test',
    ],
    [
      'the environment beats the file and the build',
      { VITE_UPDATE_SERVER_URL: 'https://2.test' },
      { updateServerUrl: 'https://f.test' },
      { updateServerUrl: 'https://b.test' },
      'https://2.test',
    ],
    [
      'the file value trimmed, slashes removed',
      {},
      { updateServerUrl: ' https://f.test// ' },
      { updateServerUrl: 'https://b.test' },
      'https://f.test',
    ],
    [
      'the build value when the file has none',
      {},
      { baseURL: 'http://x.test' },
      { updateServerUrl: ' https://b.test/ ' },
      'https://b.test',
    ],
    [
      'a blank variable still leaves the file value',
      { UPDATE_SERVER_URL: '   ', VITE_UPDATE_SERVER_URL: 'https://2.test' },
      { updateServerUrl: 'https://f.test' },
      undefined,
      'https://f.test',
    ],
    ['no scheme is added', { UPDATE_SERVER_URL: 'updates.local' }, undefined, undefined, 'updates.local'],
    ['a damaged build file gives nothing', {}, undefined, '{oops', ''],
    ['a build value of another type gives nothing', {}, undefined, { updateServerUrl: 7 }, ''],
  ])('%s', (_label, vars, file, packaged, expected) => {
    env = vars;
    if (file !== undefined) writeApiConfig(file);
    if (packaged !== undefined) writePackaged(packaged);
    // No source at all gives an empty string, not undefined, and toBe holds the resolver to that.
    expect(config().getUpdateServerUrl()).toBe(expected);
  });

  it('reads the build file once per process', () => {
    const cfg = config();
    // This first call finds no build file and holds "" as the result. Unlike a missing
    // api-config.json, a missing build file is therefore not looked for again.
    expect(cfg.getUpdateServerUrl()).toBe('');
    writePackaged({ updateServerUrl: 'https://late.test' });
    expect(cfg.getUpdateServerUrl()).toBe('');
    const fresh = config();
    expect(fresh.getUpdateServerUrl()).toBe('https://late.test');
    writePackaged({ updateServerUrl: 'https://changed.test' });
    // A value that was found is held just as firmly as an absence: the changed file does not reach
    // this resolver.
    expect(fresh.getUpdateServerUrl()).toBe('https://late.test');
  });

  it('reads the environment on every call', () => {
    const cfg = config();
    env = { UPDATE_SERVER_URL: 'https://1.test' };
    expect(cfg.getUpdateServerUrl()).toBe('https://1.test');
    env = { API_BASE_URL: 'http://a.test' };
    expect(cfg.getUpdateServerUrl()).toBe('');
    expect(cfg.getApiConfig().baseURL).toBe('http://a.test/api/v1');
  });
});
