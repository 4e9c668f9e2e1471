// Before any journey: a Chromium must be there, and the web build must match its sources.
import { buildReason, buildApp, chromiumHelp, findChromium, repoRoot } from '../scripts/lib/prepare.mjs';

export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error(chromiumHelp);
  const reason = buildReason(repoRoot);
  if (reason) {
    console.log(`building the web app for the journeys (${reason})`);
    if (!(await buildApp(repoRoot))) throw new Error('vite build failed');
  }
}
