/**
 * The message box: the page engine's own dialog where it can serve, else zenity when present.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { MessageBoxOptions, MessageBoxResult } from '../../common/results';

function findOnPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  return null;
}

const ZENITY_KIND: Record<string, string> = {
  error: '--error',
  warning: '--warning',
  question: '--question',
  info: '--info',
  none: '--info',
};

/** zenity's arguments for the box; buttons beyond the first become extra buttons of a question. */
export function zenityArgs(options: MessageBoxOptions): string[] {
  const buttons = options.buttons ?? [];
  const kind = buttons.length >= 2 ? '--question' : (ZENITY_KIND[options.type ?? 'info'] ?? '--info');
  const text = [options.message, options.detail].filter((part) => part).join('\n\n');
  const args = [kind, '--no-markup', `--title=${options.title ?? ''}`, `--text=${text}`];
  if (buttons.length >= 1) args.push(`--ok-label=${buttons[0]}`);
  if (buttons.length >= 2) args.push(`--cancel-label=${buttons[1]}`);
  for (const extra of buttons.slice(2)) args.push(`--extra-button=${extra}`);
  return args;
}

/** A box through zenity; null when zenity is not installed or cannot show it. */
export function zenityMessageBox(
  options: MessageBoxOptions,
  env: NodeJS.ProcessEnv = process.env,
): Promise<MessageBoxResult | null> {
  const zenity = findOnPath('zenity', env);
  if (!zenity) return Promise.resolve(null);
  const buttons = options.buttons ?? [];
  return new Promise((resolve) => {
    execFile(zenity, zenityArgs(options), { env }, (error, stdout) => {
      const code = error ? ((error as { code?: unknown }).code ?? 1) : 0;
      if (typeof code !== 'number') return resolve(null);
      if (code === 0) return resolve({ response: 0, checkboxChecked: false });
      // An extra button prints its label and exits 1; cancel (or closing the box) exits 1 silently.
      const printed = stdout.trim();
      const extra = printed ? buttons.indexOf(printed, 2) : -1;
      if (extra >= 2) return resolve({ response: extra, checkboxChecked: false });
      if (code === 1) return resolve({ response: buttons.length >= 2 ? 1 : 0, checkboxChecked: false });
      resolve(null);
    });
  });
}
