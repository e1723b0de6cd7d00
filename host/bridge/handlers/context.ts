import type { MessageBoxOptions, MessageBoxResult } from '../../../common/results';
import type { WindowGetter } from '../../context';

/** What every area's handlers may use of the running host. */
export interface HandlerContext {
  getWindow: WindowGetter;
  appVersion: string;
  /** The shell's native message box attached to the window; {response: 0} without a window. */
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
}

export class NotAvailableError extends Error {
  constructor(member: string) {
    super(`${member} is not available in this build`);
    this.name = 'NotAvailableError';
  }
}
