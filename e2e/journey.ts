// Per-file fixture for journeys: one backend and one browser per describe block, a fresh phone
// context per test, a screenshot and the backend's last output when a test fails. A journey that
// passed fails after all when the browser refused anything under the app page's security policy.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, screenshotOnFailure, startServer, type ServerOptions, type TestServer } from './harness';

export interface Journey {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the browser refused under a content security policy, on any page of the context and in its frames. */
  policyViolations: string[];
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
    journey.policyViolations = [];
    journey.context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) journey.policyViolations.push(message.text());
    });
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && journey.page) {
      await screenshotOnFailure(journey.page, task);
      console.error(`backend output (tail):\n${journey.server?.output().slice(-4000)}`);
    }
    await journey.context?.close();
    if (task.result?.state !== 'fail') expect(journey.policyViolations, 'refused under the security policy').toEqual([]);
  });
  return journey;
}
