/*
 * Checks that the data key is stored where it survives the end of a login session. A fake keyring
 * module keeps two maps, one lasting and one emptied by endSession, and picks between them by the
 * store option it is given. The test encrypts, ends the session, reloads the store and decrypts,
 * so it passes only if the key went to the lasting map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDataDir } from '../store/testDataDir';

// A keyring that, like the module on a Linux desktop without a Secret Service, accepts entries that
// are not pinned to a store by putting them in the kernel keyring, which does not outlive the session.
const keyring = vi.hoisted(() => ({
  lasting: new Map<string, string>(),
  volatile: new Map<string, string>(),
  // Hoisted along with the mock, and held outside its factory so that the maps survive a module
  // reset.
  endSession() {
    keyring.volatile.clear();
  },
}));

vi.mock('@napi-rs/keyring', () => ({
  AsyncEntry: class {
    private readonly store: Map<string, string>;
    constructor(
      service: string,
      private readonly account: string,
      options?: { linux?: { store?: string } },
    ) {
      this.store = options?.linux?.store === 'secret-service' ? keyring.lasting : keyring.volatile;
      this.account = `${service}/${account}`;
    }
    async setPassword(password: string) {
      this.store.set(this.account, password);
    }
    async getPassword() {
      return this.store.get(this.account) ?? null;
    }
    async deletePassword() {
      return this.store.delete(this.account);
    }
  },
}));

let data: ReturnType<typeof useTempDataDir>;
beforeEach(() => {
  data = useTempDataDir();
  // With no forced setting, the store has to probe the keyring and choose it by itself.
  delete process.env.TAVRIK_SECRET_STORE;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  process.env.TAVRIK_SECRET_STORE = 'file';
  vi.restoreAllMocks();
  vi.resetModules();
  data.remove();
});

describe.runIf(process.platform === 'linux')('secret store (keyring mode, Linux)', () => {
  it('keeps the data key where it outlives the session, so secrets still open after a restart', async () => {
    const first = await import('./secretStore');
    const envelope = await first.protectSecret('session-token');
    expect(first.isProtectedSecret(envelope) && envelope.key).toBe('keyring');

    keyring.endSession();
    // Drops the cached key, so the store must fetch it from the keyring again. Had it been in the
    // volatile map, a new key would be made and the envelope would read as empty.
    vi.resetModules();
    const afterRestart = await import('./secretStore');
    expect(await afterRestart.revealSecret(envelope)).toBe('session-token');
  });
});
