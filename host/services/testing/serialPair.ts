import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Two linked pseudo-terminals from socat: what is written to one end is read at the other. */
export interface SerialPair {
  /** The end the module under test opens. */
  device: string;
  /** The end the test writes to, playing the device. */
  peer: string;
  close(): Promise<void>;
}

export async function openSerialPair(): Promise<SerialPair> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrik-serial-'));
  const device = path.join(dir, 'device');
  const peer = path.join(dir, 'peer');
  const child: ChildProcess = spawn('socat', [`pty,raw,echo=0,link=${device}`, `pty,raw,echo=0,link=${peer}`], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 5000;
  while (!(existsSync(device) && existsSync(peer))) {
    if (Date.now() > deadline || child.exitCode !== null) {
      await close();
      throw new Error('socat did not create the serial pair');
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { device, peer, close };
}

/** Resolves once `check` holds, polling; rejects after `timeoutMs`. */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
