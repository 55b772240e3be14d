/*
 * Serves `dist` on every network interface at PORT or 8080, printing the wildcard address as
 * localhost.
 */
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
const { url } = await startStaticServer({ root: new URL('../dist', import.meta.url).pathname, port, host: '0.0.0.0' });
console.log(`Velmora is running at ${url.replace('0.0.0.0', 'localhost')}`);
