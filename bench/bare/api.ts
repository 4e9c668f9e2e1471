// The baseline backend: one Fastify route returning a small JSON, nothing else. Run as its own
// process, like the real backend, and prints the port it listens on.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 'success', data: { name: '演示患者', phone: '13800000000', sex: 'woman' } }));

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url: address })}\n`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
