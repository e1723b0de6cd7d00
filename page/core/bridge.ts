import type { DesktopApi } from '../../common/desktopApi';

declare global {
  interface Window {
    /** Placed by the host before the page's own code runs; absent in a plain browser. */
    desktopApi?: DesktopApi;
  }
}

/** The host bridge, or undefined when the page runs without the host. */
export function getDesktopApi(): DesktopApi | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.desktopApi ?? undefined;
}
