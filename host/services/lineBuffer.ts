/**
 * Splits a device's byte stream into text lines. Devices end their lines with CR, LF or CRLF,
 * and a chunk may end in the middle of a line. A run of text longer than `maxLineLength` without
 * any line end (a device at the wrong speed, noise) is dropped rather than kept growing.
 */
export class LineBuffer {
  private pending = '';

  constructor(private readonly maxLineLength = 1024) {}

  /** Add a chunk; answers the complete, trimmed, non-empty lines it finished. */
  push(chunk: Buffer | string): string[] {
    const text = this.pending + (typeof chunk === 'string' ? chunk : chunk.toString('latin1'));
    const parts = text.split(/\r\n|\r|\n/);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > this.maxLineLength) this.pending = '';
    return parts.map((line) => line.trim()).filter((line) => line.length > 0);
  }

  clear(): void {
    this.pending = '';
  }
}
