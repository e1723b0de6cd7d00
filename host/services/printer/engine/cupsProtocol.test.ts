/*
 * Checks the pure functions around CUPS printing without a scheduler: verdicts on job states, IPP
 * bytes in both directions, the output of lp, and the image list of a receipt. Requests are
 * encoded and inspected byte by byte. Answers are built by hand in ippAnswer, decoded with
 * decodeIppResponse, and then handed to the functions that read printers or job states out of
 * them. The tests share no state of their own, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { jobIdFromAnswer, jobStateFromAnswer, parseLpJobId, printerFromAttributes } from './cups';
import { decodeIppResponse, encodeIppRequest, ippTags } from './ipp';
import { JOB_STATE, judgeJobState } from './jobOutcome';
import { documentImageUrls } from './printWorker';

describe('job state verdict', () => {
  // The aborted row shows reason and message joined with a colon. The processingStopped and last
  // canceled rows pin the fallback: "none" and an empty list leave no usable reason, so the
  // state's own name is reported.
  it.each([
    [
      { state: JOB_STATE.completed, reasons: ['job-completed-successfully'] },
      { done: true, ok: true },
    ],
    [{ state: JOB_STATE.pending, reasons: ['none'] }, { done: false }],
    [{ state: JOB_STATE.pendingHeld, reasons: ['job-hold-until-specified'] }, { done: false }],
    [{ state: JOB_STATE.processing, reasons: ['job-printing'] }, { done: false }],
    [
      { state: JOB_STATE.canceled, reasons: ['job-canceled-by-user'] },
      { done: true, ok: false, reason: 'job-canceled-by-user' },
    ],
    [
      { state: JOB_STATE.aborted, reasons: ['aborted-by-system'], message: 'backend failed' },
      { done: true, ok: false, reason: 'aborted-by-system: backend failed' },
    ],
    [
      { state: JOB_STATE.processingStopped, reasons: ['none'] },
      { done: true, ok: false, reason: 'processing-stopped' },
    ],
    [
      { state: JOB_STATE.canceled, reasons: [] },
      { done: true, ok: false, reason: 'canceled' },
    ],
  ])('%j', (job, verdict) => {
    expect(judgeJobState(job)).toEqual(verdict);
  });
});

/** Build an IPP answer the way the scheduler lays it out. */
function ippAnswer(status: number, groups: [number, [number, string, (string | number)[]][]][]): Buffer {
  // Needed only for the version check near the end of this helper; its bytes do not go into the
  // answer.
  const request = encodeIppRequest(0, []);
  // Eight header bytes: version, status high byte then low byte, and a request id of 1. Status
  // 0x0406 becomes the bytes 4 and 6. The decoder reads the status at offset 2 and starts on the
  // groups at offset 8.
  const parts: Buffer[] = [Buffer.from([1, 1, status >> 8, status & 0xff, 0, 0, 0, 1])];
  for (const [delimiter, attributes] of groups) {
    parts.push(Buffer.from([delimiter]));
    for (const [tag, name, values] of attributes) {
      values.forEach((value, index) => {
        // Only the first value carries the attribute name. Later ones have a name of length zero,
        // which the decoder takes as another value of the same attribute, as with "paused" and
        // "offline-report" below.
        const n = Buffer.from(index === 0 ? name : '');
        // Numbers take exactly four bytes, because the decoder reads an integer or enum as a
        // number only at that length.
        const v = typeof value === 'number' ? Buffer.alloc(4) : Buffer.from(value);
        if (typeof value === 'number') v.writeInt32BE(value);
        const head = Buffer.alloc(3);
        head.writeUInt8(tag);
        // Both lengths count UTF-8 bytes, not characters; the Persian printer names would be cut
        // short otherwise.
        head.writeUInt16BE(n.length, 1);
        const len = Buffer.alloc(2);
        len.writeUInt16BE(v.length);
        parts.push(head, n, len, v);
      });
    }
  }
  parts.push(Buffer.from([3]));
  // Ties the handwritten version bytes 1, 1 above to what the real encoder puts at the start of a
  // request.
  expect(request.readUInt16BE(0)).toBe(0x0101);
  return Buffer.concat(parts);
}

describe('IPP and CUPS answers', () => {
  it('decodes printer groups, several values and UTF-8 names', () => {
    const answer = decodeIppResponse(
      ippAnswer(0, [
        [1, [[ippTags.charset, 'attributes-charset', ['utf-8']]]],
        [
          4,
          [
            [ippTags.name, 'printer-name', ['چاپگر-آشپزخانه']],
            [0x41, 'printer-info', ['چاپگر آشپزخانه طبقه دوم']],
            [ippTags.enum, 'printer-state', [5]],
            [ippTags.keyword, 'printer-state-reasons', ['paused', 'offline-report']],
            [0x41, 'printer-state-message', ['Paused']],
          ],
        ],
        [
          4,
          [
            [ippTags.name, 'printer-name', ['PDF']],
            [ippTags.enum, 'printer-state', [3]],
            [ippTags.keyword, 'printer-state-reasons', ['none']],
          ],
        ],
      ]),
    );
    expect(answer.statusCode).toBe(0);
    // The group with delimiter 1 went to answer.operation, so only the two printers are mapped.
    // The second has no printer-info, which must give empty strings, and its "none" reason must
    // appear in neither status nor options.
    expect(answer.groups.map(printerFromAttributes)).toEqual([
      {
        name: 'چاپگر-آشپزخانه',
        displayName: 'چاپگر آشپزخانه طبقه دوم',
        description: 'چاپگر آشپزخانه طبقه دوم',
        status: 'stopped paused offline-report',
        options: {
          'printer-state': 'stopped',
          'printer-state-message': 'Paused',
          'printer-state-reasons': 'paused,offline-report',
        },
      },
      { name: 'PDF', displayName: '', description: '', status: 'idle', options: { 'printer-state': 'idle' } },
    ]);
  });

  it('encodes a request with charset and language first, then the given attributes', () => {
    const body = encodeIppRequest(0x4002, [{ tag: ippTags.keyword, name: 'requested-attributes', values: ['a', 'b'] }]);
    expect(body.readUInt16BE(2)).toBe(0x4002);
    // latin1 turns each byte into one character, so positions in the text are byte offsets.
    const text = body.toString('latin1');
    expect(text.indexOf('attributes-charset')).toBeLessThan(text.indexOf('requested-attributes'));
    // Without a document, the end tag is the last byte.
    expect(body[body.length - 1]).toBe(3);
  });

  it('puts job attributes in their own group after the operation group, and the document after the end tag', () => {
    const document = Buffer.from('%PDF-1.4 receipt');
    const body = encodeIppRequest(0x0002, [{ tag: ippTags.name, name: 'job-name', values: ['r'] }], {
      jobAttributes: [{ tag: ippTags.keyword, name: 'media', values: ['Custom.80x200mm'] }],
      document,
    });
    const text = body.toString('latin1');
    // The job group delimiter, the keyword tag, the name length 5 as two bytes, then the name.
    // Matching them as one run proves that media directly follows the delimiter.
    const jobGroup = text.indexOf('\x02\x44\x00\x05media');
    expect(jobGroup).toBeGreaterThan(text.indexOf('job-name'));
    // Compares the last bytes, one more than the document's length, so the end tag must sit
    // immediately before the untouched document.
    expect(body.subarray(body.length - document.length - 1)).toEqual(Buffer.concat([Buffer.from([3]), document]));
  });

  it('a refused Print-Job fails with the spooler’s words; an accepted one answers its job number', () => {
    const refused = { statusCode: 0x0506, groups: [], operation: { 'status-message': ['not accepting jobs'] } };
    expect(() => jobIdFromAnswer(refused, 'Kitchen')).toThrow(
      'the print spooler refused the job for "Kitchen": not accepting jobs (0x0506)',
    );
    expect(jobIdFromAnswer({ statusCode: 0, groups: [{ 'job-id': [41] }], operation: {} }, 'Kitchen')).toBe(41);
  });

  // The number wanted is the one closing the request id, not the file count in brackets. The
  // second printer name contains a hyphen itself, so cutting at the first hyphen would not find 7.
  it.each([
    ['request id is PDF-12 (1 file(s))\n', 12],
    ['request id is چاپگر-آشپزخانه-7 (0 file(s))', 7],
  ])('lp output %j gives job %s', (output, id) => {
    expect(parseLpJobId(output)).toBe(id);
  });

  it('a job the spooler no longer knows has finished (no retry that would print it again); other refusals fail', () => {
    const purged = decodeIppResponse(ippAnswer(0x0406, [[1, [[ippTags.charset, 'attributes-charset', ['utf-8']]]]]));
    expect(jobStateFromAnswer(purged, 12)).toBeNull();
    // Chains both functions: the null for a forgotten job must come out as success.
    expect(judgeJobState(jobStateFromAnswer(purged, 12))).toEqual({ done: true, ok: true });
    const refused = decodeIppResponse(ippAnswer(0x0400, [[1, [[ippTags.charset, 'attributes-charset', ['utf-8']]]]]));
    // The job number has to appear in the error text.
    expect(() => jobStateFromAnswer(refused, 12)).toThrow(/job 12/);
    const printing = decodeIppResponse(
      ippAnswer(0, [
        [1, [[ippTags.charset, 'attributes-charset', ['utf-8']]]],
        [
          2,
          [
            [ippTags.enum, 'job-state', [5]],
            [ippTags.keyword, 'job-state-reasons', ['job-printing']],
          ],
        ],
      ]),
    );
    expect(jobStateFromAnswer(printing, 12)).toEqual({ state: 5, reasons: ['job-printing'] });
  });

  it('lp output without a job number is an error', () => {
    expect(() => parseLpJobId('lp: The printer or class does not exist.')).toThrow(/no job number/);
  });
});

describe('document images', () => {
  it('collects img sources, decoding references; ignores other elements', () => {
    const urls = documentImageUrls(
      `<img class="logo" src="https://cdn.example.test/a.png?x=1&amp;y=2"><link href="https://evil.test/x.css"><img src='data:image/png;base64,AA'>`,
    );
    // Covers both quote styles. The &amp; must come out as &, since that is the form in which a
    // browser requests the address.
    expect([...urls]).toEqual(['https://cdn.example.test/a.png?x=1&y=2', 'data:image/png;base64,AA']);
  });
});
