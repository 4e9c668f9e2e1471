/*
 * Checks the service worker's decisions as plain functions, with no worker running. The first
 * group feeds request facts and a scope to the strategy chooser; the second feeds a page's HTML to
 * the functions that list its hashed assets and read its build name. The worker uses the first
 * answer to route a fetch and the other two to decide which copies to keep.
 */
import { describe, expect, it } from 'vitest';
import { assetsOf, buildOf, Strategy, strategyFor } from './routing';

/**
 * The trailing slash matters: the scope's path is cut off by length, which leaves relative paths
 * such as "api/login" without a leading slash.
 */
const scope = 'http://127.0.0.1:3000/';
const get = (path: string, mode = 'cors') => ({ method: 'GET', url: `${scope}${path}`, mode });

describe('strategyFor', () => {
  // Some rows guard the order of the checks. The dev tools and doctor rows are page loads yet must
  // pass, because service prefixes are tested before the navigate mode. The other origin's script
  // has a hashed name but fails the scope check first.
  it.each([
    ['the app page', get('', 'navigate'), Strategy.networkFirst],
    ['a page of the app under a path', get('chat', 'navigate'), Strategy.networkFirst],
    ['index.html fetched', get('index.html'), Strategy.networkFirst],
    ['a hashed script', get('assets/index-BA3cosu1.js'), Strategy.cacheFirst],
    ['a hashed picture', get('assets/splash-Dd3k9x_Q.svg'), Strategy.cacheFirst],
    ['the API', get('api/patient/info'), Strategy.pass],
    ['the update announcement', get('api/updates/latest'), Strategy.pass],
    ['an update package', get('updates/abc123/package'), Strategy.pass],
    ['the IM socket', get('im/socket'), Strategy.pass],
    ['the image CDN', get('cdn/p1.jpg'), Strategy.pass],
    ['the dev tools, loaded as a page', get('dev/sms?phone=1', 'navigate'), Strategy.pass],
    ['the doctor console', get('doctor', 'navigate'), Strategy.pass],
    ['an unhashed file', get('manifest.webmanifest'), Strategy.pass],
    ['the worker itself', get('sw.js'), Strategy.pass],
    ['a POST', { method: 'POST', url: `${scope}api/login`, mode: 'cors' }, Strategy.pass],
    ['another origin', { method: 'GET', url: 'http://cdn.example.com/assets/x-12345678.js', mode: 'cors' }, Strategy.pass],
  ])('%s', (_what, request, expected) => {
    expect(strategyFor(request, scope)).toBe(expected);
  });

  it('reads paths below a scope that is not the root', () => {
    // The scope's path "/app/" is 5 characters long, so "/app/api/x" is read as "api/x" and
    // matches the service prefix.
    const sub = 'http://host/app/';
    expect(strategyFor({ method: 'GET', url: 'http://host/app/api/x', mode: 'cors' }, sub)).toBe(Strategy.pass);
    expect(strategyFor({ method: 'GET', url: 'http://host/app/assets/a-12345678.js', mode: 'cors' }, sub)).toBe(
      Strategy.cacheFirst,
    );
  });
});

describe('the page', () => {
  // Holds the awkward cases on purpose: a script named twice, a stylesheet without "./", a picture
  // inside a style block, and two icons outside assets/ that must be left out.
  const html = `<!doctype html><html><head>
    <meta name="lanhe-build" content="b-42">
    <link rel="icon" href="./icons/favicon-32.png">
    <style>body.launching{background:#704bd7 url(./assets/launch-DASUrrdE.webp) 50%/cover}div{background:url("icons/x.png")}</style>
    <script type="module" crossorigin src="./assets/index-BA3cosu1.js"></script>
    <link rel="modulepreload" href="./assets/vendor-C1x2y3z4.js">
    <link rel="stylesheet" href="assets/index-D9f8e7d6.css">
    <script src="./assets/index-BA3cosu1.js"></script>
  </head></html>`;

  it('lists its hashed assets once each, and nothing else', () => {
    // The order is that of first appearance in the HTML, and every entry gains "./" even where the
    // page omits it, so two spellings of one file count once.
    expect(assetsOf(html)).toEqual([
      './assets/launch-DASUrrdE.webp',
      './assets/index-BA3cosu1.js',
      './assets/vendor-C1x2y3z4.js',
      './assets/index-D9f8e7d6.css',
    ]);
  });

  it.each([
    [html, 'b-42'],
    ['<html><head></head></html>', null],
  ])('names its build', (page, build) => {
    expect(buildOf(page)).toBe(build);
  });
});
