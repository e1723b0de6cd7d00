/**
 * `npm run demo`: the stand-in restaurant service on 127.0.0.1:4100 and the program against it.
 * Closing the window ends the program, and with it the service and the demo.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_SERVICE_PORT } from '../service/main';
import { startService } from '../service/server';

const root = path.resolve(import.meta.dirname, '..');
const service = await startService({ port: DEFAULT_SERVICE_PORT });
console.log(`[demo] stand-in service on ${service.url}; close the program's window to end the demo`);

// The bundled host, as `npm start` runs it (`npm run demo` builds it first).
const host = spawn(process.execPath, [path.join(root, 'dist', 'host', 'main.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    API_BASE_URL: service.url,
    // The online probe reads only this one.
    NEXT_PUBLIC_API_BASE_URL: service.url,
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => host.kill(signal));
}

host.on('exit', (code, signal) => {
  void service.stop().then(() => process.exit(code ?? (signal ? 1 : 0)));
});
