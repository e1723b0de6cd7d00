/**
 * Starts the stand-in restaurant service on 127.0.0.1.
 *   npm run service -- [--port N]     (else TAVRIK_SERVICE_PORT, else 4100)
 */
import { pathToFileURL } from 'node:url';
import { seedDemoBooks } from './data/books';
import { startService } from './server';

export const DEFAULT_SERVICE_PORT = 4100;

/**
 * The last --port given wins, in either spelling, and a flag beats the environment. Port 0 passes
 * the range check as well as 1 to 65535.
 */
export function portFromArgs(argv: string[], env: NodeJS.ProcessEnv): number {
  let text: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') text = argv[i + 1];
    else if (argv[i].startsWith('--port=')) text = argv[i].slice('--port='.length);
  }
  // A blank variable counts as unset; otherwise Number('') would turn it into port 0.
  text ??= env.TAVRIK_SERVICE_PORT?.trim() || undefined;
  if (text === undefined) return DEFAULT_SERVICE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const service = await startService({ port: portFromArgs(process.argv.slice(2), process.env) });
  seedDemoBooks(service.state);
  console.log(`Stand-in restaurant service listening on ${service.url}`);
  console.log(`API base: ${service.baseURL}`);
  const shutdown = () => {
    service.stop().then(() => process.exit(0));
  };
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if stop() hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

// Only a direct run starts the service, so importing the port helpers opens nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
