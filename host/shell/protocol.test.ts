/*
 * Covers the text of the Linux desktop entry and the file that registration writes. Quoting and
 * entry layout are checked as plain strings, while registration runs against a temporary data
 * folder passed in through `env`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { desktopEntry, quoteExecArg, registerProtocolHandler } from './protocol';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('desktop entry', () => {
  // Percent signs are doubled first, and that alone does not call for quotes: `100%` becomes a
  // bare `100%%`. An empty argument still needs `""`, or it would vanish from the command line.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/my app/tavrik', '"/opt/my app/tavrik"'],
    ['100%', '100%%'],
    ['a"b$c`d\\e', '"a\\"b\\$c\\`d\\\\e"'],
    ['', '""'],
  ])('quotes %j as %s', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it('names the scheme handler and passes the link as the last argument', () => {
    const entry = desktopEntry(
      'tavrik',
      { executable: '/usr/bin/node', args: ['--import', 'tsx', '/app/host/main.ts'] },
      'Tavrik',
    );
    // `%u` is appended after the arguments are quoted; passed through `quoteExecArg` it would
    // become a literal `%%u`.
    expect(entry).toContain('Exec=/usr/bin/node --import tsx /app/host/main.ts %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/tavrik;\n');
  });
});

describe('registerProtocolHandler', () => {
  it('writes the desktop entry under XDG_DATA_HOME on Linux', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-proto-'));
    dirs.push(home);
    // With PATH empty, `xdg-mime` is not looked up in the system folders, which keeps the test
    // away from the real link associations.
    const env = { HOME: home, XDG_DATA_HOME: path.join(home, 'share'), PATH: '' };
    const file = await registerProtocolHandler({
      scheme: 'tavrik',
      command: { executable: '/opt/tavrik/tavrik', args: [] },
      appName: 'Tavrik',
      env,
      platform: 'linux',
    });
    expect(file).toBe(path.join(home, 'share', 'applications', 'tavrik.desktop'));
    expect(fs.readFileSync(file, 'utf8')).toContain('Exec=/opt/tavrik/tavrik %u');
  });

  // The platform check comes before any folder is created, so these cases need no temporary `env`.
  it.each(['darwin', 'win32'] as const)('rejects as unsupported on %s', async (platform) => {
    await expect(
      registerProtocolHandler({
        scheme: 'tavrik',
        command: { executable: 'x', args: [] },
        appName: 'Tavrik',
        platform,
      }),
    ).rejects.toThrow(/not supported/);
  });
});
