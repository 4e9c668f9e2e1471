// Component tests run against the platform fakes; see app/platform/fakes.ts.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installFakePlatform } from '../platform/fakes';

installFakePlatform();
afterEach(() => {
  cleanup();
  installFakePlatform();
});
