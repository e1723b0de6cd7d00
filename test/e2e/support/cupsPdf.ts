/**
 * Test queues on the real CUPS with the cups-pdf backend, and reading back what they printed.
 * cups-pdf writes each job as a PDF into the "Out" folder of /etc/cups/cups-pdf.conf, where
 * ${HOME} is the home folder (from the user database, not $HOME) of the user who printed.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ippRequest, ippTags } from '../../../host/services/printer/engine/ipp';

const run = promisify(execFile);
const ENV = { ...process.env, LC_ALL: 'C', LANG: 'C' };

export async function sh(command: string, args: string[]): Promise<string> {
  const { stdout } = await run(command, args, { env: ENV, encoding: 'utf8' });
  return stdout;
}

export async function startCups(): Promise<void> {
  await sh('bash', [path.resolve(import.meta.dirname, '../../../.ci/start-cups.sh')]);
}

function cupsPdfPpd(): string {
  for (const file of ['/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd', '/usr/share/ppd/cups-pdf/CUPS-PDF_noopt.ppd']) {
    if (fs.existsSync(file)) return file;
  }
  throw new Error('cups-pdf is not installed (apt package printer-driver-cups-pdf)');
}

/** A cups-pdf queue that keeps the text of its PDFs (so pdftotext can read a receipt back). */
export async function addPdfQueue(name: string, description: string): Promise<void> {
  await sh('lpadmin', ['-p', name, '-D', description, '-E', '-v', 'cups-pdf:/', '-P', cupsPdfPpd()]);
  await sh('lpadmin', ['-p', name, '-o', 'PDFVer-default=1.5', '-o', 'pdftops-renderer-default=pdftocairo']);
}

export async function removeQueue(name: string): Promise<void> {
  await sh('lpadmin', ['-x', name]).catch(() => undefined);
}

/** The folder cups-pdf writes this user's jobs into. */
export function cupsPdfOutDir(): string {
  const home = `$\{HOME}`;
  let out = `${home}/PDF`;
  try {
    const conf = fs.readFileSync('/etc/cups/cups-pdf.conf', 'utf8');
    const line = conf.split('\n').find((l) => /^\s*Out\s+/.test(l));
    if (line) out = line.replace(/^\s*Out\s+/, '').trim();
  } catch {
    // the package default
  }
  const user = os.userInfo();
  return out.replace(home, user.homedir).replace(`$\{USER}`, user.username);
}

/**
 * Completed job numbers of a queue, oldest first (IPP Get-Jobs; lpstat garbles non-ASCII names);
 * with `afterJobId`, only the later ones (the spooler leaves the earlier ones out: a cheap poll).
 */
export async function completedJobs(queue: string, afterJobId = 0): Promise<number[]> {
  const answer = await ippRequest('/', 0x000a, [
    { tag: ippTags.uri, name: 'printer-uri', values: [`ipp://localhost/printers/${encodeURIComponent(queue)}`] },
    { tag: ippTags.keyword, name: 'which-jobs', values: ['completed'] },
    ...(afterJobId > 0 ? [{ tag: ippTags.integer, name: 'first-job-id', values: [afterJobId + 1] }] : []),
    { tag: ippTags.keyword, name: 'requested-attributes', values: ['job-id'] },
  ]);
  return answer.groups
    .map((job) => job['job-id']?.[0])
    .filter((id): id is number => typeof id === 'number')
    .sort((a, b) => a - b);
}

/** The PDF cups-pdf wrote for a job; waits briefly, since the file lands as the job completes. */
export async function pdfOfJob(jobId: number, timeoutMs = 10_000): Promise<string> {
  const dir = cupsPdfOutDir();
  const started = Date.now();
  for (;;) {
    const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith(`job_${jobId}.pdf`)) : undefined;
    if (name) return path.join(dir, name);
    if (Date.now() - started > timeoutMs) throw new Error(`no PDF for job ${jobId} in ${dir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The PDF's text, with Arabic presentation forms folded and direction marks removed. */
export async function pdfText(file: string): Promise<string> {
  const raw = await sh('pdftotext', ['-enc', 'UTF-8', file, '-']);
  return raw
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[ \t]+/g, ' ');
}

/** Page width and height in millimetres of the first page. */
export async function pdfPageMm(file: string): Promise<{ width: number; height: number }> {
  const info = await sh('pdfinfo', [file]);
  const match = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  if (!match) throw new Error(`no page size in ${file}`);
  const mm = (pts: string) => (Number(pts) * 25.4) / 72;
  return { width: mm(match[1]), height: mm(match[2]) };
}

/**
 * Text for comparing Persian words read back from a PDF: pdftotext loses some contextual yeh
 * forms and splits words around them, so yehs and blanks are left out on both sides.
 */
export function compact(text: string): string {
  return text.normalize('NFKC').replace(/[\u064a\u06cc\u0649\s\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}
