// Child process of the seeding tests: builds the app on DATA_DIR and, on reaching the stage named by
// STOP_AT, says so on stdout and blocks, so the parent can kill it right there.
import { writeSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../app';
import { testConfig } from '../config';

const dir = process.env.DATA_DIR!;
const stopAt = process.env.STOP_AT;
const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'q.sqlite') });

const app = await buildApp(config, {
  seedProbe: (stage) => {
    writeSync(1, `stage:${stage}\n`);
    // Blocks the thread inside the seeding (and inside its transaction for the later stages).
    if (stage === stopAt) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 120_000);
  },
});
writeSync(1, `done:${app.seedOutcome}\n`);
await app.close();
