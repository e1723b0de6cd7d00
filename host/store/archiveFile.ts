/**
 * Append-only archives beside the live data files: one JSON value per line, never rewritten. An
 * append is flushed (and a new file's folder too) before it answers, so a caller may then drop the
 * archived entries from its live file: a crash between the two steps leaves an entry in both, never
 * in neither, and readers drop the second copy. A line cut short by a crash is skipped on reading
 * and the next append starts on a line of its own.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { decodeUtf8, syncFolder } from './jsonFileStore';

async function endsWithNewline(handle: fs.FileHandle, size: number): Promise<boolean> {
  if (size === 0) return true;
  const last = Buffer.alloc(1);
  await handle.read(last, 0, 1, size - 1);
  return last[0] === 0x0a;
}

/** Append `values` as lines and flush them; nothing to append writes nothing. */
export async function appendToArchive(filePath: string, values: readonly unknown[]): Promise<void> {
  if (values.length === 0) return;
  await fs.mkdir(path.dirname(filePath), { recursive: true });
  const handle = await fs.open(filePath, 'a+');
  let created = false;
  try {
    const { size } = await handle.stat();
    created = size === 0;
    const lead = (await endsWithNewline(handle, size)) ? '' : '\n';
    await handle.write(`${lead}${values.map((value) => JSON.stringify(value)).join('\n')}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  if (created) await syncFolder(path.dirname(filePath));
}

function parseLines(text: string, into: unknown[]): void {
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      into.push(JSON.parse(line));
    } catch {
      // a line cut short by a crash, or damaged: skipped
    }
  }
}

/** Every value in the archive, in appending order; a missing archive has none. */
export async function readArchive(filePath: string): Promise<unknown[]> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const values: unknown[] = [];
  try {
    parseLines(decodeUtf8(bytes), values);
  } catch {
    // Bad bytes somewhere: each line on its own, the damaged ones skipped.
    let start = 0;
    while (start < bytes.length) {
      let end = bytes.indexOf(0x0a, start);
      if (end < 0) end = bytes.length;
      try {
        parseLines(decodeUtf8(bytes.subarray(start, end)), values);
      } catch {
        // skipped
      }
      start = end + 1;
    }
  }
  return values;
}

/** The last whole values of the archive (read from its end only, at most `bytes` of it). */
export async function readArchiveTail(filePath: string, bytes = 256 * 1024): Promise<unknown[]> {
  const handle = await fs.open(filePath, 'r').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (!handle) return [];
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, bytes);
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, size - length);
    let text = buffer.toString('utf8');
    // the first line may be cut by the window
    if (length < size) text = text.slice(text.indexOf('\n') + 1);
    const values: unknown[] = [];
    parseLines(text, values);
    return values;
  } finally {
    await handle.close();
  }
}
