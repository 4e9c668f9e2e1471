import { canLoadUrl } from './canLoadUrl';
import type { WebViewSource } from './contract';

// What the phone's web view may load: the document it was given and nothing else. HTML text loads
// as about:blank (or a data: address on some engines); an address loads as itself. A link, a form
// or a redirect elsewhere is refused, as the web's sandboxed frame refuses them.
export function mayLoad(source: WebViewSource, url: string): boolean {
  if ('html' in source) return url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('data:text/html');
  return canLoadUrl(source.uri) && url === source.uri;
}
