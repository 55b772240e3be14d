// Starts the stand-in shop service: `npm start` (after building the client) or `tsx server/main.ts`.
import { buildServer } from './app';
import { configFromEnv, DEFAULT_MERCHANT_KEY } from './config';
import { openDatabase } from './db';

const config = configFromEnv();
const db = openDatabase(config.dataDir);
const { app } = buildServer(db, config);

if (!process.env.VELMORA_MERCHANT_SALT) app.log.warn('VELMORA_MERCHANT_SALT is not set: payments are signed with the sandbox salt');
if (config.merchantKey !== DEFAULT_MERCHANT_KEY) app.log.info('merchant key from VELMORA_MERCHANT_KEY');

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`Velmora is running at http://${shown}:${config.port} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
