/*
 * Turns a stored product into a complete HTML document, with each text from the product escaped on
 * its way into the template. The response headers exported beside it belong to the same design:
 * they allow the inline style block and pictures from the same origin, and block scripts.
 */
import type { StoredProduct } from './productStore';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the original text, so the `&` of an inserted entity is not escaped again: `a<b`
 * becomes `a&lt;b`. Each character in the pattern needs its key in `ENTITIES`, or "undefined"
 * would be printed.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Headers of the description page: a static document that may load only this backend's pictures. */
export const descriptionPageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
} as const;

/** The illustrated description of a product: a small static HTML page, no scripts. */
export function renderDescriptionPage(product: StoredProduct): string {
  const pictures = product.imageIds
    .map((key) => `<img src="/cdn/${encodeURIComponent(key)}" alt="${escapeHtml(product.name)}">`)
    .join('\n');
  // An empty body yields nothing, so a product without `page` gets no bare heading.
  const section = (title: string, body: string) => (body ? `<h2>${escapeHtml(title)}</h2>\n<p>${escapeHtml(body)}</p>` : '');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(product.name)}</title>
<style>
body { margin: 0; padding: 12px; font-family: sans-serif; color: #333; line-height: 1.6; }
h1 { font-size: 18px; color: #704bd7; margin: 0 0 4px; }
h2 { font-size: 15px; margin: 16px 0 4px; }
.spec { color: #999; font-size: 13px; }
img { display: block; width: 100%; height: auto; margin: 8px 0; border-radius: 4px; }
</style>
</head>
<body>
<h1>${escapeHtml(product.name)}</h1>
<div class="spec">${escapeHtml(product.spec)}</div>
<p>${escapeHtml(product.description)}</p>
${pictures}
${section('使用方法', product.page?.usage ?? '')}
${section('主要成分', product.page?.ingredients ?? '')}
</body>
</html>
`;
}
