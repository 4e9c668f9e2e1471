import { buildApp } from './app';
import { listDoctors } from './accounts/store';
import { startCheckpointer } from './core/checkpointer';
import type { ServerContext } from './core/context';
import { openDatabase } from './core/db';
import { readSettings } from './core/settings';
import { listStaff } from './orderDesk/staffStore';

/** Starts the reference backend with the settings of the environment and prints the demo accounts. */
async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.dataDir);
  const checkpointer = startCheckpointer(db, db.name);
  const ctx: ServerContext = { db, settings };
  const app = await buildApp(ctx);

  let closing: Promise<void> | null = null;
  const stop = (signal: string) => {
    if (closing) return;
    app.log.info(`${signal}: stopping`);
    closing = app
      .close()
      .catch((error: unknown) => app.log.error({ err: error }, 'close failed'))
      .finally(async () => {
        await checkpointer.stop();
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));
  // Started by `npm start` (scripts/start.mjs): the channel to it closes when it ends, however it ends.
  process.on('disconnect', () => stop('launcher gone'));

  const address = await app.listen({ port: settings.port, host: settings.host });

  // The demo credentials are printed on purpose: they are the settings' values for trying the app.
  const lines = [
    '',
    `澜禾客 reference backend: ${address}`,
    `  Demo patient: phone ${settings.demoPatientPhone}, password ${settings.demoPatientPassword}`,
    `  Demo doctors (password ${settings.demoDoctorPassword}):`,
    ...listDoctors(ctx).map((d) => `    ${d.name}  phone ${d.phone}  invite code ${d.invite}`),
    `  Order desk staff (password ${settings.demoStaffPassword}, at /doctor/orders while the dev tools are on):`,
    ...listStaff(ctx).map((s) => `    ${s.name}  phone ${s.phone}`),
    `  Dev tools: ${settings.dev ? 'on (SMS outbox at /dev/sms?phone=...)' : 'off (set LANHE_DEV=1 to turn them on)'}`,
    `  Data: ${settings.dataDir}`,
    '',
  ];
  console.log(lines.join('\n'));
}

// A failure in any startup step, such as a port already in use, ends here with exit code 1, so
// whatever launched the process can tell.
main().catch((error: unknown) => {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
