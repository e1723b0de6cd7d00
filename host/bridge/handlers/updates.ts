import type { BridgeHandlers } from '../../../common/desktopApi';

type UpdateHandlers = Pick<BridgeHandlers, 'checkForUpdates' | 'startUpdateDownload' | 'quitAndInstall'>;

/** Self-update is not part of this build yet: checks are skipped. */
export function updateHandlers(): UpdateHandlers {
  return {
    checkForUpdates: async () => ({ ok: false, skipped: true, message: 'Updates are not available in this build' }),
    startUpdateDownload: async () => {},
    quitAndInstall: async () => {},
  };
}
