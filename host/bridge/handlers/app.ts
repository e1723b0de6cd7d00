import type { BridgeHandlers } from '../../../common/desktopApi';
import type { HandlerContext } from './context';

type AppHandlers = Pick<
  BridgeHandlers,
  'getApiConfig' | 'getAppVersion' | 'checkOnline' | 'showMessageBox' | 'getDataDir'
>;

// Placeholder until host start-up, configuration and the probe land.
export function appHandlers(ctx: HandlerContext): AppHandlers {
  return {
    getApiConfig: async () => ({ baseURL: 'http://127.0.0.1:4100/api/v1' }),
    getAppVersion: async () => ctx.appVersion,
    checkOnline: async () => false,
    showMessageBox: (options) => ctx.showMessageBox(options),
    getDataDir: async () => {
      throw new Error('getDataDir is not available in this build');
    },
  };
}
