/*
 * Starts the server: loads the configuration, prepares the data folder, builds the app, hooks the
 * stop signals and then listens. A failure on the way is printed and ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  // The first line says whether this start hands out sign-in codes and simulated payments.
  console.info(
    config.devHelpers
      ? 'Development helpers ON (QUILLORA_DEV_HELPERS=1): SMS outbox with every sign-in code, simulated WeChat, sample glasses, simulated payment. Never on a server others can reach.'
      : 'Development helpers off: no SMS outbox, simulated WeChat, sample glasses or simulated payment (set QUILLORA_DEV_HELPERS=1 to enable them on a development machine).',
  );
  // A TZ already set in the environment wins; an empty one counts as unset.
  process.env.TZ ||= config.tz;
  mkdirSync(config.dataDir, { recursive: true });
  const app = await buildApp(config, { logger: true });
  if (app.seedOutcome === 'not-demo') {
    app.log.info(
      'This data folder holds accounts but no complete demo world of this version; it is left as it is.',
    );
  }
  // Both signals share this flag, so a second Ctrl+C, or a SIGTERM during closing, does not call
  // close again.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Hooked before listen, so a signal that arrives while the port is being opened also closes the
  // app.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  console.info(`Quillora backend listening on http://${config.host}:${config.port}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
