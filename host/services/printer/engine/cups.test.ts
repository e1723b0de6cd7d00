import { describe, expect, it } from 'vitest';
import { submitToCups } from './cups';

describe('CUPS output', () => {
  it('a refused destination rejects the submission; the unread document does not break the host', async () => {
    // Larger than a pipe's buffer, so lp exits before it has read it all.
    const pdf = Buffer.alloc(4 * 1024 * 1024);
    await expect(
      submitToCups({ printer: 'tavrik-no-such-queue', pdf, widthMm: 80, heightMm: 200, title: 'test' }),
    ).rejects.toThrow(/^lp: /);
  });
});
