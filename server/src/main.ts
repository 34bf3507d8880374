// Entry point: `npm run server`. Prints a READY line (for tools that start it) and a banner.
import { READY_PREFIX } from './ready';
import { banner, startServer } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(settings);
  process.stdout.write(`${READY_PREFIX}${JSON.stringify({ url: server.url, dataDir: settings.dataDir })}\n`);
  process.stdout.write(`${banner(server, settings)}\n`);

  // Two signals, or a signal and then the end of stdin, can each call stop; this flag lets only
  // the first one close the server.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (settings.exitOnStdinEnd) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // A paused stdin emits no 'end', so without resume() the end of input would go unnoticed and
    // the server would keep running.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The store server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
