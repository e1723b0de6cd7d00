/**
 * The system's CUPS queues: discovery, output and job state over IPP, withdrawal through the
 * `cancel` command (an argument list, never a shell string).
 */
import { execFile } from 'node:child_process';
import os from 'node:os';
import { IPP_OPERATION, type IppAttributes, type IppResponse, ippRequest, ippTags } from './ipp';
import type { SpoolerJobState } from './jobOutcome';
import type { SystemPrinter } from './types';

const PRINTER_STATES: Record<number, string> = { 3: 'idle', 4: 'processing', 5: 'stopped' };
const COMMAND_ENV = { ...process.env, LC_ALL: 'C', LANG: 'C' };

function first(attributes: IppAttributes, name: string): string | number | boolean | undefined {
  return attributes[name]?.[0];
}

function text(attributes: IppAttributes, name: string): string {
  const value = first(attributes, name);
  return value === undefined ? '' : String(value);
}

/** One printer group of a CUPS-Get-Printers answer as a `SystemPrinter`. */
export function printerFromAttributes(attributes: IppAttributes): SystemPrinter {
  const stateValue = first(attributes, 'printer-state');
  const state = typeof stateValue === 'number' ? (PRINTER_STATES[stateValue] ?? String(stateValue)) : '';
  const reasons = (attributes['printer-state-reasons'] ?? []).map(String).filter((r) => r && r !== 'none');
  const info = text(attributes, 'printer-info');
  const options: Record<string, string> = { 'printer-state': state };
  const message = text(attributes, 'printer-state-message');
  if (message) options['printer-state-message'] = message;
  if (reasons.length > 0) options['printer-state-reasons'] = reasons.join(',');
  return {
    name: text(attributes, 'printer-name'),
    displayName: info,
    description: info,
    status: [state, ...reasons].filter(Boolean).join(' '),
    options,
  };
}

export async function listCupsPrinters(): Promise<SystemPrinter[]> {
  const answer = await ippRequest('/', IPP_OPERATION.cupsGetPrinters, [
    {
      tag: ippTags.keyword,
      name: 'requested-attributes',
      values: ['printer-name', 'printer-info', 'printer-state', 'printer-state-message', 'printer-state-reasons'],
    },
  ]);
  // 0x0406 client-error-not-found: no printers at all.
  if (answer.statusCode === 0x0406) return [];
  if (answer.statusCode >= 0x0100)
    throw new Error(`the print spooler refused the printer listing (${answer.statusCode})`);
  return answer.groups.map(printerFromAttributes).filter((printer) => printer.name);
}

/**
 * A Get-Job-Attributes answer as the job's state; null when the spooler no longer knows the job
 * (client-error-not-found: it finished and was purged, on a spooler that keeps no job history).
 */
export function jobStateFromAnswer(answer: IppResponse, jobId: number): SpoolerJobState | null {
  if (answer.statusCode === 0x0406) return null;
  if (answer.statusCode >= 0x0100)
    throw new Error(`the print spooler does not know job ${jobId} (${answer.statusCode})`);
  const job = answer.groups[0] ?? {};
  const state = first(job, 'job-state');
  const message = text(job, 'job-state-message');
  return {
    state: typeof state === 'number' ? state : 0,
    reasons: (job['job-state-reasons'] ?? []).map(String),
    ...(message ? { message } : {}),
  };
}

/** The job's state; null when the spooler no longer knows the job. */
export async function readCupsJobState(jobId: number): Promise<SpoolerJobState | null> {
  const answer = await ippRequest('/jobs', IPP_OPERATION.getJobAttributes, [
    { tag: ippTags.uri, name: 'job-uri', values: [`ipp://localhost/jobs/${jobId}`] },
    {
      tag: ippTags.keyword,
      name: 'requested-attributes',
      values: ['job-state', 'job-state-reasons', 'job-state-message'],
    },
  ]);
  return jobStateFromAnswer(answer, jobId);
}

function run(command: string, args: string[], timeoutMs = 15_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      { env: COMMAND_ENV, timeout: timeoutMs, maxBuffer: 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) {
          const detail = String(stderr || '').trim() || error.message;
          reject(new Error(`${command}: ${detail}`));
        } else resolve(String(stdout));
      },
    );
    child.stdin?.end();
  });
}

/** The job number in lp's "request id is NAME-12 (1 file(s))". */
export function parseLpJobId(output: string): number {
  const match = /request id is .*-(\d+)\s/.exec(`${output} `);
  if (!match) throw new Error(`lp gave no job number: ${output.trim()}`);
  return Number(match[1]);
}

export interface CupsSubmission {
  printer: string;
  pdf: Buffer;
  widthMm: number;
  heightMm: number;
  title: string;
}

/**
 * Send one PDF to a queue on a custom page, as one Print-Job request (what `lp -d printer -n 1 -t
 * title -o media=…` asks, without starting a process per job); answers the spooler's job number.
 * A refusal fails with the spooler's own words.
 */
export async function submitToCups({ printer, pdf, widthMm, heightMm, title }: CupsSubmission): Promise<number> {
  const media = `Custom.${formatMm(widthMm)}x${formatMm(heightMm)}mm`;
  const queue = `/printers/${encodeURIComponent(printer)}`;
  const answer = await ippRequest(
    queue,
    IPP_OPERATION.printJob,
    [
      { tag: ippTags.uri, name: 'printer-uri', values: [`ipp://localhost${queue}`] },
      { tag: ippTags.name, name: 'requesting-user-name', values: [os.userInfo().username] },
      { tag: ippTags.name, name: 'job-name', values: [title] },
      { tag: ippTags.mimeMediaType, name: 'document-format', values: ['application/pdf'] },
    ],
    15_000,
    {
      jobAttributes: [
        { tag: ippTags.integer, name: 'copies', values: [1] },
        { tag: ippTags.keyword, name: 'media', values: [media] },
      ],
      document: pdf,
    },
  );
  return jobIdFromAnswer(answer, printer);
}

/** The job number of a Print-Job answer; a refusal as the spooler put it. */
export function jobIdFromAnswer(answer: IppResponse, printer: string): number {
  const id = answer.groups[0]?.['job-id']?.[0];
  if (answer.statusCode < 0x0100 && typeof id === 'number') return id;
  const message = text(answer.operation, 'status-message');
  throw new Error(
    `the print spooler refused the job for "${printer}": ${message || 'no job number given'} (0x${answer.statusCode.toString(16).padStart(4, '0')})`,
  );
}

function formatMm(mm: number): string {
  return String(Math.round(mm * 100) / 100);
}

export async function cancelCupsJob(jobId: number): Promise<void> {
  await run('cancel', [String(jobId)], 5000);
}
