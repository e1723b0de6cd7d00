/*
 * Feeds chunks to `LineBuffer` and compares the lines that come out, covering the three line
 * endings, chunk borders and the length limit.
 */
import { describe, expect, it } from 'vitest';
import { LineBuffer } from './lineBuffer';

describe('LineBuffer', () => {
  it.each([
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR only', ['a\rb\r'], ['a', 'b']],
    ['LF only', ['a\nb\n'], ['a', 'b']],
    ['line split over chunks', ['+CL', 'IP: "0912"', ',129\r\n'], ['+CLIP: "0912",129']],
    ['CRLF split over chunks', ['a\r', '\nb\n'], ['a', 'b']],
    ['blank lines dropped, text trimmed', ['\r\n  x  \r\n\r\n'], ['x']],
    ['unfinished line kept back', ['abc'], []],
  ])('%s', (_name, chunks, expected) => {
    const buffer = new LineBuffer();
    // One buffer takes all chunks of a case. For "a\r" then "\nb\n", the stray "\n" yields an
    // empty line, which is dropped.
    expect(chunks.flatMap((chunk) => buffer.push(Buffer.from(chunk, 'latin1')))).toEqual(expected);
  });

  it('drops an overlong run without a line end and reads on after it', () => {
    const buffer = new LineBuffer(8);
    expect(buffer.push('x'.repeat(20))).toEqual([]);
    expect(buffer.push('yyy\nok\n')).toEqual(['yyy', 'ok']);
  });
});
