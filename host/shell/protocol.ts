/**
 * Registering the program as the handler of a link scheme. Linux: a desktop entry with
 * "x-scheme-handler/<scheme>" in the user's applications folder, made the default with xdg-mime
 * when that tool is present. Other systems are not supported by this shell: the registration
 * rejects, and start-up logs it and goes on.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LaunchCommand } from './types';

/** Quote one argument of a desktop entry's Exec line (Desktop Entry Specification). */
export function quoteExecArg(arg: string): string {
  const escapedPercent = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`=]/.test(escapedPercent) && escapedPercent !== '') return escapedPercent;
  return `"${escapedPercent.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function desktopEntry(scheme: string, command: LaunchCommand, name: string, iconPath?: string): string {
  const exec = [command.executable, ...command.args].map(quoteExecArg).join(' ');
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Exec=${exec} %u`,
    ...(iconPath ? [`Icon=${iconPath}`] : []),
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    `StartupWMClass=${name}`,
    '',
  ];
  return lines.join('\n');
}

export function applicationsDir(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME?.trim();
  const base =
    dataHome && path.isAbsolute(dataHome) ? dataHome : path.join(env.HOME || os.homedir(), '.local', 'share');
  return path.join(base, 'applications');
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, timeout: 10_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

function readOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export interface RegisterOptions {
  scheme: string;
  command: LaunchCommand;
  appName: string;
  iconPath?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

/** Answers the desktop file written (Linux). */
export async function registerProtocolHandler(options: RegisterOptions): Promise<string> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  if (platform !== 'linux') {
    throw new Error(`link-scheme registration is not supported on ${platform} by this shell`);
  }
  if (!/^[a-z][a-z0-9+.-]*$/.test(options.scheme)) throw new Error(`invalid scheme: ${options.scheme}`);
  const dir = applicationsDir(env);
  fs.mkdirSync(dir, { recursive: true });
  const fileName = `${options.appName.toLowerCase()}.desktop`;
  const file = path.join(dir, fileName);
  const content = desktopEntry(options.scheme, options.command, options.appName, options.iconPath);
  // Registered at every start: an entry that is already in place is left alone.
  if (readOrNull(file) === content) return file;
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, content, { mode: 0o644 });
  fs.renameSync(tmp, file);
  if (onPath('xdg-mime', env)) {
    try {
      await run('xdg-mime', ['default', fileName, `x-scheme-handler/${options.scheme}`], env);
    } catch (error) {
      // Without the association the entry is of no use; the next start tries again.
      fs.rmSync(file, { force: true });
      throw error;
    }
  }
  if (onPath('update-desktop-database', env)) await run('update-desktop-database', [dir], env).catch(() => undefined);
  return file;
}
