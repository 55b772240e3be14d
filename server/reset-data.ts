// `npm run reset-data`: the demo shop seeded afresh (carts, customers and orders are lost).
import { configFromEnv } from './config';
import { openDatabase, resetDatabase } from './db';

const config = configFromEnv();
const db = openDatabase(config.dataDir);
resetDatabase(db);
db.close();
console.log(`Reseeded the demo shop in ${config.dataDir}`);
