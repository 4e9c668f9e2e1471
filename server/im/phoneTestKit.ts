// A backend with the IM service on loopback for the phone build's tests, which run under jest and
// cannot load the server's modules: starts it, prints the root and two linked parties as one JSON
// line, and stops when its standard input closes.
import { makeDoctor, makePatient, startImServer } from './testKit';

const server = await startImServer();
const patient = makePatient(server.ctx);
const doctor = makeDoctor(server.ctx, [patient]);
process.stdout.write(`${JSON.stringify({ root: server.root, patient, doctor })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.dispose().then(() => process.exit(0));
});
