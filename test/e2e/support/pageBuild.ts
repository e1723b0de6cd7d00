/**
 * The page built once for a test file into a temp folder, for the host to serve (TAVRIK_PAGE_DIR).
 * `harnessPage` builds that page of page/harness/ alone and puts it at "/", where the host opens it.
 */
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../harness';

/** `apiOrigin`: the built-in API origin of this build (the realtime socket and the queues use it). */
export async function buildPage(
  prefix: string,
  options: { harnessPage?: string; apiOrigin?: string } = {},
): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), prefix));
  const { harnessPage, apiOrigin } = options;
  await build({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    ...(apiOrigin ? { define: { 'import.meta.env.VITE_DEFAULT_API_ORIGIN': JSON.stringify(apiOrigin) } } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      ...(harnessPage ? { rollupOptions: { input: path.join(REPO_ROOT, 'page', 'harness', harnessPage) } } : {}),
    },
  });
  if (harnessPage) await rename(path.join(outDir, 'harness', harnessPage), path.join(outDir, 'index.html'));
  return outDir;
}

/** Removes a folder `buildPage` made (nothing when the build never started). */
export async function removePageBuild(dir: string | undefined): Promise<void> {
  if (dir) await rm(dir, { recursive: true, force: true });
}
