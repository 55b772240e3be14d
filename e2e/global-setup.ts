// Starts a server of the built client on a free port for this run, and stops it afterwards.
import { startStaticServer } from '../scripts/static-server.mjs';

export default async function globalSetup() {
  const { server, url } = await startStaticServer({ root: new URL('../dist', import.meta.url).pathname });
  process.env.E2E_BASE_URL = url;
  return async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
}
