// Child process of the upload memory test: serves the app on a free port, signs one account in and
// reports the highest resident set size seen since the parent last asked ("peak" on stdin), and
// the size once garbage is collected, which the next peak is measured from.
import { writeSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { buildApp } from '../app';
import { testConfig } from '../config';

const dir = process.env.DATA_DIR!;
const app = await buildApp(testConfig({ dataDir: dir, uploadsDir: path.join(dir, 'uploads') }), {
  seed: false,
});
const phone = '13900004444';
await app.inject({ method: 'POST', url: '/api/v1/auth/sms/send', payload: { phone, scene: 'login' } });
const outbox = (await app.inject({ method: 'GET', url: `/api/v1/dev/sms-outbox?phone=${phone}` })).json();
const login = await app.inject({
  method: 'POST',
  url: '/api/v1/auth/sms/login',
  payload: { phone, code: outbox.data.list[0].code },
});
const token = login.json().data.token as string;
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;

let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss);
};
setInterval(sample, 5).unref();
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'peak') {
    sample();
    const seen = peak;
    global.gc?.();
    peak = process.memoryUsage().rss;
    writeSync(1, `peak ${seen} ${peak}\n`);
  }
  if (line === 'quit') void app.close().then(() => process.exit(0));
});
writeSync(1, `ready ${port} ${token}\n`);
