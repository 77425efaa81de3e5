// The reference for the back office's load figures: Fastify with one route answering POST
// /api/diagnostics with a fixed JSON body, nothing else (no schema, storage, hooks or plugins).
// Command line: node tools/bench/bare-route.ts PORT ANSWER_JSON
import Fastify from 'fastify';

const [port = '0', answer = '{}'] = process.argv.slice(2);
const body = JSON.parse(answer) as unknown;
const app = Fastify({ logger: false });
app.post('/api/diagnostics', async (_request, reply) => reply.code(201).send(body));
const address = await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log(`bare route listening on ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
