import type { FastifyInstance } from 'fastify';
import type { Params } from './signing';
import { NOTIFY_PATH } from './terms';

// The service sends a notice to the shop over HTTP and repeats it until the shop answers
// "success", as the real one does (there over hours; here within a minute).

const REPEATS_MS = [2_000, 10_000, 60_000];

/** One delivery to this backend's own notice route: whether the shop acknowledged it. */
async function sendOnce(app: FastifyInstance, notice: Params): Promise<boolean> {
  const payload = new URLSearchParams(notice).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const address = app.server.address();
  if (!app.server.listening || address === null || typeof address === 'string') {
    return (await app.inject({ method: 'POST', url: NOTIFY_PATH, headers, payload })).body === 'success';
  }
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  try {
    const response = await fetch(`http://${host}:${address.port}${NOTIFY_PATH}`, {
      method: 'POST',
      headers,
      body: payload,
      signal: AbortSignal.timeout(5_000),
    });
    return (await response.text()) === 'success';
  } catch {
    return false;
  }
}

/** Sends the notice; resolves after the first try with its outcome, and keeps repeating in the background until acknowledged. */
export async function deliverNotice(app: FastifyInstance, notice: Params): Promise<boolean> {
  if (await sendOnce(app, notice)) return true;
  const repeat = (at: number) => {
    if (at >= REPEATS_MS.length) return;
    const timer = setTimeout(async () => {
      if (!app.server.listening) return;
      if (!(await sendOnce(app, notice))) repeat(at + 1);
    }, REPEATS_MS[at]);
    timer.unref();
  };
  repeat(0);
  return false;
}
