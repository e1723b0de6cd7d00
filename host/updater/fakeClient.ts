/** Test support: an update client that records what it is asked and emits events on request. */
import type { UpdateClient, UpdateClientEvent, UpdateClientEvents } from './client';

export interface FakeUpdateClient extends UpdateClient {
  calls: string[];
  feedUrl: string | null;
  emit<E extends UpdateClientEvent>(event: E, payload: UpdateClientEvents[E]): void;
  /** Makes the next calls of a kind fail with this error. */
  failWith: Partial<Record<'checkForUpdates' | 'downloadUpdate' | 'quitAndInstall', Error>>;
  listenerCount(event: UpdateClientEvent): number;
}

export function createFakeUpdateClient(): FakeUpdateClient {
  // Payload types differ per event, so listeners are stored as taking `never` and cast on the way
  // in and out.
  const listeners = new Map<UpdateClientEvent, Array<(payload: never) => void>>();
  const fake: FakeUpdateClient = {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    logger: null,
    updateConfigPath: null,
    calls: [],
    feedUrl: null,
    failWith: {},
    setFeedURL(options) {
      // Calls are logged as plain strings in order, arguments included, so a test can compare the
      // whole list.
      fake.calls.push(`setFeedURL ${options.provider} ${options.url}`);
      fake.feedUrl = options.url;
    },
    on(event, listener) {
      // Builds a new array, so a listener added while `emit` is looping does not run in that
      // round.
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (payload: never) => void]);
    },
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload as never);
    },
    listenerCount: (event) => listeners.get(event)?.length ?? 0,
    async checkForUpdates() {
      // Logged before the failure is thrown, so failed calls appear in `calls` too. An error in
      // `failWith` applies to every later call until it is removed.
      fake.calls.push('checkForUpdates');
      if (fake.failWith.checkForUpdates) throw fake.failWith.checkForUpdates;
      // Finds nothing and emits nothing by itself; a test announces an update through `emit`.
      return null;
    },
    async downloadUpdate() {
      fake.calls.push('downloadUpdate');
      if (fake.failWith.downloadUpdate) throw fake.failWith.downloadUpdate;
    },
    async quitAndInstall(options) {
      fake.calls.push(`quitAndInstall silent=${options.silent} runAfter=${options.runAfter}`);
      if (fake.failWith.quitAndInstall) throw fake.failWith.quitAndInstall;
    },
  };
  return fake;
}
