/**
 * Test support: a card terminal's vendor software on 127.0.0.1. It records every request and
 * answers with what `respond` returns (JSON for objects, the text as it is for a string), after
 * `delayMs` when given. `approvingAnswer` builds an answer in the shape that a set of response
 * paths reads, so one terminal can stand in for each provider preset.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

export interface TerminalCall {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface TerminalAnswer {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface FakeCardTerminal {
  port: number;
  url(path?: string): string;
  calls: TerminalCall[];
  /** Replace the answer for later requests. */
  respond(answer: TerminalAnswer | ((call: TerminalCall) => TerminalAnswer)): void;
  close(): Promise<void>;
}

export interface AnswerPaths {
  successFieldPath: string;
  messageFieldPath: string;
  referenceFieldPath: string;
}

/** Put `value` at a dotted path of `target`, making the objects on the way. */
function placeAt(target: Record<string, unknown>, path: string, value: unknown) {
  const keys = path.split('.');
  let current = target;
  keys.slice(0, -1).forEach((key) => {
    if (typeof current[key] !== 'object' || current[key] === null) current[key] = {};
    current = current[key] as Record<string, unknown>;
  });
  current[keys[keys.length - 1] as string] = value;
}

/** An answer that the given paths read as `approval`, with a message and a reference. */
export function terminalAnswer(paths: AnswerPaths, approval: unknown, message: string, reference: unknown) {
  const body: Record<string, unknown> = {};
  placeAt(body, paths.successFieldPath, approval);
  placeAt(body, paths.messageFieldPath, message);
  placeAt(body, paths.referenceFieldPath, reference);
  return body;
}

function send(res: ServerResponse, answer: TerminalAnswer) {
  const body = answer.body;
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(answer.status ?? 200, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
  });
  res.end(text);
}

export async function startFakeCardTerminal(
  initial: TerminalAnswer = { body: { success: true, message: 'OK', refId: 'R-1' } },
): Promise<FakeCardTerminal> {
  let responder: (call: TerminalCall) => TerminalAnswer = () => initial;
  const calls: TerminalCall[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        // kept as text
      }
      const call = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      calls.push(call);
      const answer = responder(call);
      if (!answer.delayMs) {
        send(res, answer);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) send(res, answer);
      }, answer.delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    url: (path = '/api/payment') => `http://127.0.0.1:${port}${path}`,
    calls,
    respond(answer) {
      responder = typeof answer === 'function' ? answer : () => answer;
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
