/**
 * The desktop shell as the host's start-up sees it. The Chromium implementation (chromiumShell.ts)
 * drives a real browser; fake.ts implements the same interface for unit tests.
 */
import type { MessageBoxOptions, MessageBoxResult } from '../../common/results';
import type { BridgeHandlerTable } from '../bridge/dispatch';
import type { PageWindow } from '../context';
import type { AppPaths } from './appInfo';
import type { ResponseHeaderRewrite } from './responseHeaders';

export interface WindowOptions {
  width: number;
  height: number;
  title: string;
  /** The window's icon (a PNG file). */
  iconPath: string;
  /** Development mode: load the dev server and open the developer tools. */
  dev: boolean;
  /** The bridge's handler table, answered from the moment the page loads. */
  handlers: BridgeHandlerTable;
}

export interface ShellWindow extends PageWindow {
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  /** Called once, the first time the page is ready to be shown. */
  onceReadyToShow(listener: () => void): void;
  /** Called once, when the user (or anything else) closed the window. */
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

/** How the system should start the program for a link. */
export interface LaunchCommand {
  executable: string;
  args: string[];
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly paths: AppPaths;
  readonly isInstalled: boolean;
  readonly appVersion: string;
  /** The process's command line as a second instance would hand it over (without the runtime). */
  readonly argv: string[];
  /**
   * Take the single-instance lock. Granted: answers true and calls `onSecondInstance` with the
   * command line of every later start. Refused: hands this process's command line to the running
   * instance and answers false.
   */
  requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean>;
  /** Start the browser; resolves when windows can be made. */
  whenReady(): Promise<void>;
  /** Register the program as the system's handler of `scheme` links. Rejects when that fails. */
  setAsDefaultProtocolClient(scheme: string, command: LaunchCommand): Promise<void>;
  /** Rewrite the headers of every response of the page's web traffic (not the app's own files). */
  setResponseHeaderRewrite(rewrite: ResponseHeaderRewrite): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** A message box attached to `window`. */
  showMessageBox(window: ShellWindow, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Called when the last window is gone. */
  onAllWindowsClosed(listener: () => void): void;
  /** Work to finish before the process ends (closing helper processes); each gets a short moment. */
  onBeforeQuit(listener: () => Promise<void> | void): void;
  /** Run the before-quit work, close the browser and end the process. */
  quit(exitCode?: number): Promise<void>;
}
