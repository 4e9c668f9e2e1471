import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImCloseCodes } from '../../shared/imProtocol';
import { makeDoctor, makePatient, startImServer, TestSocket, type ImServer, type Party } from './testKit';

let server: ImServer;

beforeAll(async () => {
  server = await startImServer({ imSocketCaps: { pendingPerAddress: 3, perAccount: 2 } });
});
afterAll(async () => {
  await server.dispose();
});

/** 'authOk', or the close code the service ended the socket with. */
async function authOutcome(socket: TestSocket, party: Party): Promise<'authOk' | number> {
  socket.send({ type: 'auth', accid: party.accid, token: party.token });
  return Promise.race([socket.next('authOk').then(() => 'authOk' as const), socket.closed.then((c) => c.code)]);
}

/** Logs in as a client does after a lost connection: again after each refusal for too many sockets. */
async function loginEventually(party: Party, localAddress?: string): Promise<TestSocket> {
  for (;;) {
    const socket = await TestSocket.open(server.wsUrl, localAddress);
    const outcome = await authOutcome(socket, party);
    if (outcome === 'authOk') return socket;
    expect(outcome).toBe(ImCloseCodes.tooManySockets);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('IM sockets per client address and per account', () => {
  it('closes a socket over the address share of unauthenticated ones, counting only those still waiting', async () => {
    const waiting = await Promise.all([1, 2, 3].map(() => TestSocket.open(server.wsUrl)));
    const extra = await TestSocket.open(server.wsUrl);
    expect((await extra.closed).code).toBe(ImCloseCodes.tooManySockets);
    // another address has its own share
    const elsewhere = await TestSocket.open(server.wsUrl, '127.0.0.2');
    expect(await authOutcome(elsewhere, makePatient(server.ctx))).toBe('authOk');

    // an authenticated socket no longer counts, nor one whose client went away
    expect(await authOutcome(waiting[0], makePatient(server.ctx))).toBe('authOk');
    const next = await TestSocket.open(server.wsUrl);
    expect(await authOutcome(next, makePatient(server.ctx))).toBe('authOk');
    waiting[1].ws.terminate();
    const afterLoss = await loginEventually(makePatient(server.ctx));
    for (const socket of [elsewhere, waiting[0], next, waiting[2], afterLoss]) socket.close();
  });

  it("closes an account's socket over its share once authenticated, and takes one again when a socket is gone", async () => {
    const patient = makePatient(server.ctx);
    const devices = [await TestSocket.login(server.wsUrl, patient), await TestSocket.login(server.wsUrl, patient)];
    expect(await authOutcome(await TestSocket.open(server.wsUrl), patient)).toBe(ImCloseCodes.tooManySockets);
    // other accounts are not concerned
    const doctor = await TestSocket.login(server.wsUrl, makeDoctor(server.ctx, [patient]));

    // a phone that lost its network comes back in once the service sees its old socket gone
    devices[0].ws.terminate();
    const back = await loginEventually(patient);
    back.send({ type: 'sessions', rid: 'r1' });
    await back.next('sessions');
    for (const socket of [devices[1], back, doctor]) socket.close();
  });
});
