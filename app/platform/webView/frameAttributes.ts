import { canLoadUrl } from './canLoadUrl';
import type { WebViewSource } from './contract';

/** The attributes of the sandboxed frame that shows a source; null when it may not be shown. */
export interface FrameAttributes {
  src?: string;
  srcDoc?: string;
  /** empty: every sandbox restriction applies, so no script runs and the page has no origin of its own */
  sandbox: '';
  referrerPolicy: 'no-referrer';
}

export function frameAttributes(source: WebViewSource): FrameAttributes | null {
  const locked = { sandbox: '', referrerPolicy: 'no-referrer' } as const;
  if ('html' in source) return typeof source.html === 'string' ? { ...locked, srcDoc: source.html } : null;
  return canLoadUrl(source.uri) ? { ...locked, src: source.uri } : null;
}
