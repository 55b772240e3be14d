// `npm start`: the stand-in shop service with the built client, on PORT (default 8080).
import { configFromEnv } from './config';
import { startShop } from './start';

const config = configFromEnv();
const shop = await startShop(config);

if (!process.env.VELMORA_MERCHANT_SALT) shop.app.log.warn('VELMORA_MERCHANT_SALT is not set: payments are signed with the sandbox salt');
console.log(`Velmora is running at ${shop.url} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void shop.stop().then(() => process.exit(0)));
}
