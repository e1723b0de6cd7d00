/**
 * `npm run dev`: the page from Vite's dev server on port 3002 (hot reload, developer tools) and the
 * host in development mode against it. Uses the configured service (API_BASE_URL or ".env").
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createServer } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const vite = await createServer({ configFile: path.join(root, 'vite.config.ts') });
await vite.listen();
vite.printUrls();

const host = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), path.join(root, 'host', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'development' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => host.kill(signal));
}
host.on('exit', (code) => {
  void vite.close().then(() => process.exit(code ?? 0));
});
