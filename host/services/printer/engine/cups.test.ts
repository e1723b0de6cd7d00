/*
 * Submits to a queue that does not exist and checks the refusal text, so a running CUPS scheduler
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { submitToCups } from './cups';

describe('CUPS output', () => {
  it("a refused destination rejects the submission with the spooler's words, however large the document", async () => {
    // Eight bytes, then 4 MiB: the refusal must come through for both.
    for (const pdf of [Buffer.from('%PDF-1.4'), Buffer.alloc(4 * 1024 * 1024)]) {
      await expect(
        submitToCups({ printer: 'tavrik-no-such-queue', pdf, widthMm: 80, heightMm: 200, title: 'test' }),
      ).rejects.toThrow(
        /^the print spooler refused the job for "tavrik-no-such-queue": The printer or class does not exist/,
      );
    }
  });
});
