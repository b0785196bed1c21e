// A bare Fastify server for comparison in the server benchmark: one POST /api route that parses
// the JSON body and answers a fixed JSON text (BARE_ANSWER_FILE), no database, no logging, and
// GET /health.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answer = process.env.BARE_ANSWER_FILE
  ? readFileSync(process.env.BARE_ANSWER_FILE, 'utf8')
  : '{"data":[]}';
const app = Fastify({ logger: false });
app.get('/health', async () => ({ status: 'ok' }));
app.post('/api', async (_request, reply) => reply.type('application/json').send(answer));
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => app.close().then(() => process.exit(0)));
