import type { AppUpdater } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * appUpdater.result: what checkUpdate completes with (default false; a Promise is followed, so a
 * test can hold the check open). appUpdater.calls: the flags of every call. appUpdater.fail(e?)
 * makes later calls reject with e (default Error('check failed')) until `result` is set again.
 * appUpdater.manualCheckFlag: settable (default true, as on the web; set false to act as Android).
 */
export interface FakeAppUpdater extends AppUpdater {
  result: unknown;
  manualCheckFlag: boolean;
  calls: boolean[];
  fail(error?: unknown): void;
}

export function createFakeAppUpdater(): FakeAppUpdater {
  let failure: { error: unknown } | null = null;
  let result: unknown = false;
  const updater: FakeAppUpdater = {
    calls: [],
    manualCheckFlag: true,
    get result() {
      return result;
    },
    set result(value) {
      result = value;
      failure = null;
    },
    fail(error = new Error('check failed')) {
      failure = { error };
    },
    checkUpdate(flag) {
      updater.calls.push(flag);
      return failure ? Promise.reject(failure.error) : Promise.resolve(result);
    },
  };
  return updater satisfies AppUpdater;
}
