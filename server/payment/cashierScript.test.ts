// @vitest-environment happy-dom
// The cashier's own script in a page: what it tells the app that shows it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { cashierPage } from './cashierPage';

const script = fs.readFileSync(path.join(import.meta.dirname, 'assets', 'cashier.js'), 'utf8');

function openCashier(): void {
  // the page without its style sheet and script tags: the script runs here, from its file
  const page = cashierPage('修护面膜', '99.00').replace(/^<!doctype html><html[^>]*>|<link[^>]*>|<script[^>]*><\/script>/g, '');
  document.documentElement.innerHTML = page;
  new Function(script)();
}

describe('the cashier script', () => {
  it("tells a phone's web view it is ready and the patient's choice, as JSON text", () => {
    const postMessage = vi.fn();
    Object.assign(window, { ReactNativeWebView: { postMessage } });
    try {
      openCashier();
      document.getElementById('cancel')!.click();
      expect(postMessage.mock.calls.map(([text]) => JSON.parse(text as string))).toEqual([
        { source: 'alipay-sandbox', kind: 'ready' },
        { source: 'alipay-sandbox', kind: 'result', resultStatus: '6001' },
      ]);
    } finally {
      delete (window as { ReactNativeWebView?: unknown }).ReactNativeWebView;
    }
  });
});
