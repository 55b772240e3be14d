// A bare Fastify server on 127.0.0.1 that answers one web-service path with a fixed reply, for the load
// bench to set the stand-in against: the framework's own cost with no protocol check, database or log.
// Run: node bench/bareServer.mjs <path> <file holding the reply's JSON>; prints "listening at <url>".
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const [path, file] = process.argv.slice(2);
if (!path || !file) throw new Error('usage: node bench/bareServer.mjs <path> <reply JSON file>');
const reply = readFileSync(file, 'utf8');
const app = Fastify({ logger: false });
app.get(path, async (_request, res) => res.type('application/json; charset=utf-8').send(reply));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at ${url}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)));
