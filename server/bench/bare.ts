// The ceiling the benchmark compares with: Fastify with nothing behind its routes, in its own
// process like the real server. /hello answers a small JSON object; /products answers the very
// bytes of the real products list (BARE_PRODUCTS_FILE), so only the work behind the route differs.
import fs from 'node:fs';
import Fastify from 'fastify';

const products = fs.readFileSync(process.env.BARE_PRODUCTS_FILE!, 'utf8');
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
app.get('/products', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(products),
);
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.stdout.write(`bare fastify at ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
