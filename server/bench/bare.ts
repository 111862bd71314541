// The ceiling the benchmark compares with: Fastify with nothing behind its routes, in its own
// process like the real server. /hello answers a small JSON object; /products sends the very
// bytes of the real products list (BARE_PRODUCTS_FILE), kept as bytes as the server keeps it;
// POST /bills parses the same bill body and answers the bytes of a real bill's answer
// (BARE_BILL_FILE) with 201. Only the work behind the route differs.
import fs from 'node:fs';
import Fastify from 'fastify';

const products = fs.readFileSync(process.env.BARE_PRODUCTS_FILE!);
const bill = fs.readFileSync(process.env.BARE_BILL_FILE!);
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
app.get('/products', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(products),
);
app.post('/bills', async (request, reply) => {
  if (typeof request.body !== 'object' || request.body === null) return reply.code(400).send();
  return reply.code(201).type('application/json; charset=utf-8').send(bill);
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.stdout.write(`bare fastify at ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
