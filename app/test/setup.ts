// Component tests run against the platform fakes; see app/platform/fakes.ts.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installFakePlatform } from '../platform/fakes';
import { dialogStore } from '../platform/dialog/dialogStore';
import { dateDialogStore } from '../platform/dateDialog/dateDialogStore';
import { toastStore } from '../platform/toast/toastStore';
import { quietBrowserConsole } from './quietBrowserConsole';

quietBrowserConsole();

installFakePlatform();
// Unmounting comes first, so effect cleanups still meet the fakes and stores their test used; the
// fakes are then installed anew for the next test, the first having had those installed at load.
afterEach(() => {
  cleanup();
  dialogStore.reset();
  dateDialogStore.reset();
  toastStore.reset();
  installFakePlatform();
});
