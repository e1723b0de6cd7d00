/*
 * Runs `writeProfilePreferences` on temporary profile folders and reads the resulting JSON back
 * from disk. One test starts from a file with existing browser settings and checks the merge; the
 * others start from nothing usable and expect the app settings alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_PROFILE_PREFERENCES, writeProfilePreferences } from './profilePreferences';

describe('writeProfilePreferences', () => {
  const dirs: string[] = [];
  const profile = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-profile-'));
    dirs.push(dir);
    return dir;
  };
  const read = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its entries, so no folder is removed
    // twice.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lays the app settings over what the browser kept, and marks a crashed profile as cleanly closed', () => {
    const dir = profile();
    fs.mkdirSync(path.join(dir, 'Default'));
    const kept = {
      profile: { exit_type: 'Crashed', exited_cleanly: false, name: 'Person 1', content_settings: { a: 1 } },
      credentials_enable_service: true,
      session: { restore_on_startup: 1 },
    };
    fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(kept));
    writeProfilePreferences(dir);
    const written = read(dir);
    // Objects merge key by key: the three app keys under `profile` win, while `name` and
    // `content_settings`, which the app does not set, survive.
    expect(written.profile).toEqual({
      exit_type: 'Normal',
      exited_cleanly: true,
      password_manager_enabled: false,
      name: 'Person 1',
      content_settings: { a: 1 },
    });
    expect(written.credentials_enable_service).toBe(false);
    expect(written.session).toEqual({ restore_on_startup: 1 });
    expect(written.autofill).toEqual(APP_PROFILE_PREFERENCES.autofill);
  });

  // Each case ends with an empty base by a different route: the read throws, the parse throws, or
  // the parsed array is rejected as not being a plain object.
  it.each([
    ['no profile yet', null],
    ['a damaged file', '{"profile": '],
    ['a file that holds no object', '[1, 2]'],
  ])('writes the app settings alone over %s', (_label, content) => {
    const dir = profile();
    if (content !== null) {
      fs.mkdirSync(path.join(dir, 'Default'));
      fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), content);
    }
    writeProfilePreferences(dir);
    expect(read(dir)).toEqual(APP_PROFILE_PREFERENCES);
    // The text goes to a temporary file that is then renamed over the real one, so no other name
    // may remain.
    expect(fs.readdirSync(path.join(dir, 'Default'))).toEqual(['Preferences']);
  });
});
