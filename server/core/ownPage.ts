import fs from 'node:fs';
import type { FastifyReply } from 'fastify';

/** A file of a module's `assets/` folder, read once at start. */
export function readAsset(moduleUrl: string, name: string): string {
  return fs.readFileSync(new URL(`./assets/${name}`, moduleUrl), 'utf8');
}

type Directive =
  'default-src' | 'script-src' | 'style-src' | 'connect-src' | 'img-src' | 'base-uri' | 'form-action' | 'frame-ancestors';

// What the backend's own static pages (doctor console, order desk, cashier) share: only their own
// script and style sheet, calls to their own origin, no forms, bases or framing.
const OWN_PAGE: Record<Directive, string> = {
  'default-src': "'none'",
  'script-src': "'self'",
  'style-src': "'self'",
  'connect-src': "'self'",
  'img-src': "'self'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

/** The content security policy of one of the backend's own pages, with the sources it needs beyond the shared ones. */
export function ownPagePolicy(changes: Partial<Record<Directive, string>> = {}): string {
  return Object.entries({ ...OWN_PAGE, ...changes })
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join('; ');
}

export interface OwnPageHeaders {
  policy: string;
  cacheControl: 'no-cache' | 'no-store';
  /** headers beyond the policy, `nosniff` and the cache control */
  more?: Record<string, string>;
}

/** Sends a page or an asset of one of the backend's own pages, under its policy. */
export function ownPageSender({ policy, cacheControl, more = {} }: OwnPageHeaders) {
  return (reply: FastifyReply, type: string, body: string, statusCode = 200) =>
    reply
      .code(statusCode)
      .type(type)
      .headers({ 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': cacheControl, ...more })
      .send(body);
}
