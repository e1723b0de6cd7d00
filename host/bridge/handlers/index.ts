/*
 * Merges the handlers of each area into the one table that the dispatcher looks channels up in.
 * Just the app and device areas receive the context.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import { appHandlers } from './app';
import { cardTerminalHandlers } from './cardTerminal';
import type { HandlerContext } from './context';
import { deviceHandlers } from './devices';
import { imageHandlers } from './images';
import { preferenceHandlers } from './preferences';
import { printingHandlers } from './printing';
import { queueHandlers } from './queues';
import { updateHandlers } from './updates';

/** The host's whole handler table: one file per area, each typed against the bridge contract. */
export function createBridgeHandlers(ctx: HandlerContext): BridgeHandlers {
  // Spreading makes each handler an own property, which the dispatcher's Object.hasOwn check
  // needs. If two areas shared a name, the later one would win.
  return {
    ...appHandlers(ctx),
    ...queueHandlers(),
    ...printingHandlers(),
    ...preferenceHandlers(),
    ...cardTerminalHandlers(),
    ...imageHandlers(),
    ...updateHandlers(),
    ...deviceHandlers(ctx),
  };
}
