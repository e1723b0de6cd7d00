import { Toast, toast } from '@heroui/react';
import { createElement } from 'react';

export interface NotifyOptions {
  description?: string;
}

type NotifyFn = (title: string, options?: NotifyOptions) => void;

export interface Notify {
  success: NotifyFn;
  error: NotifyFn;
  info: NotifyFn;
  warning: NotifyFn;
}

/** How many notices show at once; older ones wait in the queue. */
export const MAX_VISIBLE_NOTICES = 4;

function kitOptions(options?: NotifyOptions) {
  return options?.description ? { description: options.description } : undefined;
}

/** The one notice facade of the page. Errors use the kit's danger style. */
export const notify: Notify = {
  success: (title, options) => void toast.success(title, kitOptions(options)),
  error: (title, options) => void toast.danger(title, kitOptions(options)),
  info: (title, options) => void toast.info(title, kitOptions(options)),
  warning: (title, options) => void toast.warning(title, kitOptions(options)),
};

/** The notice area: top start corner (top right in the right-to-left page). Mounted once by the root. */
export function Toaster() {
  return createElement(Toast.Provider, { placement: 'top start', maxVisibleToasts: MAX_VISIBLE_NOTICES });
}
