// Per-file fixture for journeys: one backend and one browser per describe block, a fresh phone
// context per test, a screenshot and the backend's last output when a test fails.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, screenshotOnFailure, startServer, type ServerOptions, type TestServer } from './harness';

export interface Journey {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** Registers the hooks; the returned object's fields are filled before each test runs. */
export function useJourney(options: ServerOptions = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    journey.server = await startServer(options);
    journey.browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.stop();
  });
  beforeEach(async () => {
    journey.context = await newPhoneContext(journey.browser);
    journey.page = await journey.context.newPage();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && journey.page) {
      await screenshotOnFailure(journey.page, task);
      console.error(`backend output (tail):\n${journey.server?.output().slice(-4000)}`);
    }
    await journey.context?.close();
  });
  return journey;
}
