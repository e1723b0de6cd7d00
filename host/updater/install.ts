/**
 * Installing a checked package: it is unpacked beside the installed files (".update-staging" in the
 * installation folder), and a small helper process waits until the program has ended, then puts
 * each unpacked entry in place of the installed one (putting the old ones back if a step fails),
 * and starts the program again when asked to. The program never replaces its own files while it
 * runs. Files the installation owns (the marker, the resources folder with the publisher key) are
 * never taken from a package.
 */
import { execFile, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LaunchCommand } from '../shell/types';
import { type UpdateFeed, UpdateRefused, verifyPackage } from './feed';

export const STAGING_DIR = '.update-staging';
const KEPT_BY_INSTALLATION = ['installed.json', STAGING_DIR, '.update-old'];

export interface InstallPlan {
  pid: number;
  version: string;
  staging: string;
  installDir: string;
  logFile: string;
  relaunch: LaunchCommand | null;
  /** Keep the helper until the new program ends (a launch that must end with its starter). */
  stayWithProgram: boolean;
}

export interface InstallRequest {
  packageFile: string;
  feed: UpdateFeed;
  currentVersion: string;
  publisherKey: string | null;
  installDir: string;
  resourcesDir: string;
  logFile: string;
  relaunch: LaunchCommand | null;
}

function untar(file: string, into: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('tar', ['-xzf', file, '-C', into], { timeout: 5 * 60_000 }, (error, _stdout, stderr) =>
      error ? reject(new Error(`The update package cannot be unpacked: ${stderr.trim() || error.message}`)) : resolve(),
    );
  });
}

/** Checks the package again and unpacks it into the staging folder; answers the helper's plan. */
export async function prepareInstall(request: InstallRequest): Promise<InstallPlan> {
  await verifyPackage(request.packageFile, request.feed, request.currentVersion, request.publisherKey);
  const staging = path.join(request.installDir, STAGING_DIR);
  await fs.rm(staging, { recursive: true, force: true });
  await fs.mkdir(staging, { recursive: true });
  try {
    await untar(request.packageFile, staging);
    let packaged = '';
    try {
      packaged = JSON.parse(await fs.readFile(path.join(staging, 'package.json'), 'utf8')).version ?? '';
    } catch {
      // checked below
    }
    if (packaged !== request.feed.version) {
      throw new UpdateRefused(`The package holds version "${packaged}", not ${request.feed.version}`);
    }
    const resources = path.relative(request.installDir, request.resourcesDir).split(path.sep)[0];
    for (const name of [...KEPT_BY_INSTALLATION, ...(resources && !resources.startsWith('..') ? [resources] : [])]) {
      await fs.rm(path.join(staging, name), { recursive: true, force: true });
    }
  } catch (error) {
    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  await fs.mkdir(path.dirname(request.logFile), { recursive: true });
  return {
    pid: process.pid,
    version: request.feed.version,
    staging,
    installDir: request.installDir,
    logFile: request.logFile,
    relaunch: request.relaunch,
    stayWithProgram: process.env.TAVRIK_EXIT_WITH_PARENT === '1',
  };
}

/** The helper, run by the Node runtime with the plan in TAVRIK_INSTALL_PLAN. */
export const INSTALL_HELPER = String.raw`
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');
const plan = JSON.parse(process.env.TAVRIK_INSTALL_PLAN);
delete process.env.TAVRIK_INSTALL_PLAN;
const log = (line) => {
  try { fs.appendFileSync(plan.logFile, new Date().toISOString() + ' ' + line + '\n'); } catch {}
};
const alive = (pid) => {
  try { process.kill(pid, 0); return true; } catch (error) { return error.code === 'EPERM'; }
};
const remove = (target) => fs.rmSync(target, { recursive: true, force: true });
function swap() {
  const old = path.join(plan.installDir, '.update-old');
  remove(old);
  fs.mkdirSync(old);
  const moved = [];
  const placed = [];
  try {
    for (const name of fs.readdirSync(plan.staging).sort()) {
      const target = path.join(plan.installDir, name);
      if (fs.existsSync(target)) {
        fs.renameSync(target, path.join(old, name));
        moved.push(name);
      }
      fs.renameSync(path.join(plan.staging, name), target);
      placed.push(name);
    }
    log('installed ' + plan.version);
    return true;
  } catch (error) {
    log('installing ' + plan.version + ' failed, the installed version is kept: ' + error.message);
    for (const name of placed) remove(path.join(plan.installDir, name));
    for (const name of moved) fs.renameSync(path.join(old, name), path.join(plan.installDir, name));
    return false;
  } finally {
    remove(old);
    remove(plan.staging);
  }
}
(async () => {
  const deadline = Date.now() + 120000;
  while (alive(plan.pid)) {
    if (Date.now() > deadline) {
      log('the program did not end; nothing installed');
      remove(plan.staging);
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  swap();
  if (!plan.relaunch) return;
  const child = spawn(plan.relaunch.executable, plan.relaunch.args, {
    stdio: 'inherit',
    detached: !plan.stayWithProgram,
    cwd: plan.installDir,
  });
  child.on('error', (error) => log('starting the program failed: ' + error.message));
  log('started ' + child.pid);
  if (plan.stayWithProgram) child.on('exit', (code) => process.exit(code ?? 0));
  else child.unref();
})();
`;

/** Starts the helper; it outlives this process. */
export function startInstallHelper(plan: InstallPlan): void {
  const helper = spawn(process.execPath, ['-e', INSTALL_HELPER], {
    detached: true,
    stdio: 'inherit',
    env: { ...process.env, TAVRIK_INSTALL_PLAN: JSON.stringify(plan) },
  });
  helper.unref();
}
