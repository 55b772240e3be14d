// Starting and stopping the service; shared by `npm start` and the browser tests.
import type { AddressInfo } from 'node:net';
import { buildServer, type ShopServer } from './app';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';

export interface RunningShop extends ShopServer {
  db: Db;
  url: string;
  stop(): Promise<void>;
}

/** How long a stop waits for open connections before it closes them. */
const STOP_GRACE_MS = 1000;

export async function startShop(config: ServerConfig): Promise<RunningShop> {
  const db = openDatabase(config.dataDir);
  const shop = buildServer(db, config);
  await shop.app.listen({ port: config.port, host: config.host });
  const { port } = shop.app.server.address() as AddressInfo;
  const host = config.host === '0.0.0.0' ? 'localhost' : config.host;
  return {
    ...shop,
    db,
    url: `http://${host}:${port}`,
    async stop() {
      // Requests under way may finish; a connection the browser keeps open without using it (opened
      // ahead, or kept alive) must not hold the stop for the server's keep-alive time.
      const cutOff = setTimeout(() => shop.app.server.closeAllConnections(), STOP_GRACE_MS);
      await shop.app.close();
      clearTimeout(cutOff);
      db.close();
    },
  };
}
