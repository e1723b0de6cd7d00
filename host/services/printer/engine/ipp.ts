/**
 * A minimal IPP/1.1 client for the local CUPS scheduler: just enough encoding to list printers,
 * send a job and read its state. Talks to the scheduler's local socket, else to 127.0.0.1:631.
 */
import fs from 'node:fs';
import http from 'node:http';

/**
 * Two kinds of tag share this table: the first three, below 0x10, separate groups or end the
 * message, and the rest give the type of a value. decodeIppResponse relies on that boundary.
 */
const TAG = {
  operationAttributes: 0x01,
  jobAttributes: 0x02,
  end: 0x03,
  integer: 0x21,
  boolean: 0x22,
  enum: 0x23,
  textWithLanguage: 0x35,
  nameWithLanguage: 0x36,
  uri: 0x45,
  charset: 0x47,
  naturalLanguage: 0x48,
  mimeMediaType: 0x49,
  keyword: 0x44,
  name: 0x42,
} as const;

export const IPP_OPERATION = {
  printJob: 0x0002,
  getJobAttributes: 0x0009,
  cupsGetPrinters: 0x4002,
} as const;

export type IppValue = string | number | boolean;
/**
 * Values are kept in a list even when there is just one, so a reader takes the first element.
 */
export type IppAttributes = Record<string, IppValue[]>;

export interface IppResponse {
  statusCode: number;
  /** One record per attribute group after the operation group (one per printer, one per job). */
  groups: IppAttributes[];
  operation: IppAttributes;
}

export interface RequestAttribute {
  tag: number;
  name: string;
  values: (string | number)[];
}

/**
 * Writes one record per value: tag, name length, name, value length, value. Values "a" and "b" of
 * requested-attributes give 26 bytes with the 20-byte name, then 6 bytes with an empty name. An
 * empty value list writes nothing.
 */
function encodeAttribute({ tag, name, values }: RequestAttribute): Buffer {
  const parts: Buffer[] = [];
  values.forEach((value, index) => {
    const nameBytes = Buffer.from(index === 0 ? name : '', 'utf8');
    let valueBytes: Buffer;
    if (typeof value === 'number') {
      valueBytes = Buffer.alloc(4);
      // Throws a RangeError for a number outside the signed 32-bit range.
      valueBytes.writeInt32BE(value);
    } else {
      valueBytes = Buffer.from(value, 'utf8');
    }
    const head = Buffer.alloc(3);
    head.writeUInt8(tag, 0);
    head.writeUInt16BE(nameBytes.length, 1);
    const length = Buffer.alloc(2);
    length.writeUInt16BE(valueBytes.length);
    parts.push(head, nameBytes, length, valueBytes);
  });
  return Buffer.concat(parts);
}

/**
 * Shared by the whole module; each encoded request takes the next number, whether or not it is
 * sent.
 */
let nextRequestId = 1;

/** What a request carries besides its operation attributes: job attributes and a document. */
export interface IppRequestExtras {
  jobAttributes?: RequestAttribute[];
  document?: Buffer;
}

export function encodeIppRequest(
  operation: number,
  attributes: RequestAttribute[],
  { jobAttributes = [], document }: IppRequestExtras = {},
): Buffer {
  // Eight header bytes plus the delimiter that opens the operation group.
  const head = Buffer.alloc(9);
  head.writeUInt16BE(0x0101, 0);
  head.writeUInt16BE(operation, 2);
  head.writeUInt32BE(nextRequestId++, 4);
  head.writeUInt8(TAG.operationAttributes, 8);
  // IPP requires charset and natural language as the first two operation attributes, in this
  // order, so the caller's attributes go after them.
  const base: RequestAttribute[] = [
    { tag: TAG.charset, name: 'attributes-charset', values: ['utf-8'] },
    { tag: TAG.naturalLanguage, name: 'attributes-natural-language', values: ['en'] },
  ];
  // With no job attributes the delimiter is left out too, so no empty group is sent.
  const job = jobAttributes.length > 0 ? [Buffer.from([TAG.jobAttributes]), ...jobAttributes.map(encodeAttribute)] : [];
  return Buffer.concat([
    head,
    ...[...base, ...attributes].map(encodeAttribute),
    ...job,
    Buffer.from([TAG.end]),
    ...(document ? [document] : []),
  ]);
}

function decodeValue(tag: number, bytes: Buffer): IppValue {
  // An integer of another length falls through to the hex form at the end instead of being
  // misread.
  if ((tag === TAG.integer || tag === TAG.enum) && bytes.length === 4) return bytes.readInt32BE(0);
  if (tag === TAG.boolean && bytes.length === 1) return bytes[0] !== 0;
  // These values hold two length-prefixed strings, language then text; only the text is returned.
  if (tag === TAG.textWithLanguage || tag === TAG.nameWithLanguage) {
    const languageLength = bytes.readUInt16BE(0);
    const textLength = bytes.readUInt16BE(2 + languageLength);
    return bytes.subarray(4 + languageLength, 4 + languageLength + textLength).toString('utf8');
  }
  // Covers string types that TAG does not list, such as the 0x41 used for printer-info.
  if (tag >= 0x40 && tag <= 0x5f) return bytes.toString('utf8');
  return bytes.toString('hex');
}

/**
 * Walks the bytes once, with offset moving past each field. A length field cut off by the end of
 * the data makes the read throw, which ippRequest turns into a rejection.
 */
export function decodeIppResponse(data: Buffer): IppResponse {
  if (data.length < 8) throw new Error('IPP response too short');
  const statusCode = data.readUInt16BE(2);
  const groups: IppAttributes[] = [];
  let operation: IppAttributes = {};
  let current: IppAttributes | null = null;
  let lastName = '';
  let offset = 8;
  while (offset < data.length) {
    const tag = data[offset++];
    if (tag === TAG.end) break;
    if (tag < 0x10) {
      // A new record for every delimiter keeps two printers apart even though their groups carry
      // the same tag.
      current = {};
      if (tag === TAG.operationAttributes) operation = current;
      else groups.push(current);
      continue;
    }
    const nameLength = data.readUInt16BE(offset);
    offset += 2;
    const name = data.subarray(offset, offset + nameLength).toString('utf8');
    offset += nameLength;
    const valueLength = data.readUInt16BE(offset);
    offset += 2;
    const value = decodeValue(tag, data.subarray(offset, offset + valueLength));
    offset += valueLength;
    if (!current) continue;
    // An empty name leaves lastName as it was, so the value joins the previous attribute's list.
    if (nameLength > 0) lastName = name;
    if (!lastName) continue;
    const values = current[lastName] ?? [];
    values.push(value);
    current[lastName] = values;
  }
  return { statusCode, groups, operation };
}

const CUPS_SOCKETS = ['/run/cups/cups.sock', '/var/run/cups/cups.sock'];

/**
 * Looks for the socket again on every request. statSync throws for a missing path, which counts as
 * "not here" and moves on to the next candidate.
 */
function transport(): { socketPath?: string; host?: string; port?: number } {
  const socketPath = CUPS_SOCKETS.find((file) => {
    try {
      return fs.statSync(file).isSocket();
    } catch {
      return false;
    }
  });
  return socketPath ? { socketPath } : { host: '127.0.0.1', port: 631 };
}

/**
 * Resolves for any decodable answer sent with HTTP 200, including an IPP refusal, so callers must
 * check statusCode themselves.
 */
export function ippRequest(
  path: string,
  operation: number,
  attributes: RequestAttribute[],
  timeoutMs = 5000,
  extras: IppRequestExtras = {},
): Promise<IppResponse> {
  const body = encodeIppRequest(operation, attributes, extras);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        ...transport(),
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/ipp', 'Content-Length': body.length, Host: 'localhost' },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoding waits for the whole body, since an attribute may be split between chunks.
        response.on('end', () => {
          if (response.statusCode !== 200) {
            reject(new Error(`the print spooler answered HTTP ${response.statusCode}`));
            return;
          }
          try {
            resolve(decodeIppResponse(Buffer.concat(chunks)));
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises the error event, which rejects the promise. The limit concerns socket inactivity, not
    // total duration.
    request.on('timeout', () => request.destroy(new Error('the print spooler did not answer in time')));
    request.on('error', reject);
    request.end(body);
  });
}

export const ippTags = TAG;
