import type { BridgeHandlers } from '../../../common/desktopApi';
import { checkForUpdates, quitAndInstall, startUpdateDownload } from '../../updater';

type UpdateHandlers = Pick<BridgeHandlers, 'checkForUpdates' | 'startUpdateDownload' | 'quitAndInstall'>;

/** Self-update; none of these fails the page's call: failures arrive as the update error event. */
export function updateHandlers(): UpdateHandlers {
  return {
    checkForUpdates: () => checkForUpdates(),
    startUpdateDownload: async () => startUpdateDownload(),
    quitAndInstall: async () => quitAndInstall(),
  };
}
