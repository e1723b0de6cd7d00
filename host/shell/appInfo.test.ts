/*
 * Checks how resolveAppInfo derives the installed flag, version and paths from files in a
 * temporary application root and from an environment passed as an argument. Each test gets a new
 * root holding just a package.json, and adds or overwrites files to set up its case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveAppInfo } from './appInfo';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-appinfo-'));
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version: '4.5.6' }));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('resolveAppInfo', () => {
  it('is development without an installation marker: the runtime is the executable, the root the resources', () => {
    // Passing the environment in keeps the result independent of any TAVRIK_DATA_DIR set on the
    // machine running the tests.
    const info = resolveAppInfo(root, { TAVRIK_DATA_DIR: path.join(root, 'data') });
    expect(info).toEqual({
      isInstalled: false,
      version: '4.5.6',
      paths: {
        appRoot: root,
        userData: path.join(root, 'data'),
        executable: process.execPath,
        shellExecutable: process.execPath,
        resources: root,
      },
    });
  });

  it.each([
    ['a marker naming the launcher and resources', { executable: 'bin/tavrik', resources: 'res' }, 'bin/tavrik', 'res'],
    ['an empty marker', {}, null, 'resources'],
  ])('is installed with %s', (_label, marker, executable, resources) => {
    fs.writeFileSync(path.join(root, 'installed.json'), JSON.stringify(marker));
    const info = resolveAppInfo(root, { TAVRIK_DATA_DIR: path.join(root, 'data') });
    expect(info.isInstalled).toBe(true);
    // A null in the table means the marker names no launcher, so the running Node executable is
    // expected.
    expect(info.paths.executable).toBe(executable ? path.join(root, executable) : process.execPath);
    expect(info.paths.resources).toBe(path.join(root, resources));
  });

  it('counts a damaged marker as installed and a missing version as empty', () => {
    // This text makes JSON.parse throw an error without the ENOENT code, which is what separates a
    // damaged marker from an absent one.
    fs.writeFileSync(path.join(root, 'installed.json'), '{oops');
    fs.writeFileSync(path.join(root, 'package.json'), '{}');
    const info = resolveAppInfo(root, {});
    expect(info.isInstalled).toBe(true);
    expect(info.version).toBe('');
  });
});
