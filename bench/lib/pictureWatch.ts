// Watching a page until given pictures are painted, for the benches that time a first paint.
import type { Page } from 'playwright-core';

/**
 * Runs in the page: from the next click on (or from the time origin, with `fromStart`), waits until
 * every picture address in `urls` shows in an <img> that was not there before, loaded and laid out,
 * then one more frame. Leaves window.__painted resolving to the time from the click in ms. It
 * watches the page's changes rather than reading the whole page every frame, which would slow a
 * large page more than a small one; frames are polled only once every picture has loaded.
 */
export function watchPictures({
  urls,
  fromStart,
  shownText,
  listText,
}: {
  urls: string[];
  fromStart: boolean;
  shownText?: string;
  listText?: string;
}): void {
  const before = new Set(Array.from(document.images));
  const page = window as unknown as {
    __painted?: Promise<number>;
    __clickedAt?: number;
    __shownAt?: number;
    __listAt?: number;
  };
  // a text already on screen cannot mark the new page
  const marker = shownText && !document.body?.textContent?.includes(shownText) ? shownText : undefined;
  const wanted = new Set(urls);
  const fresh = new Set<HTMLImageElement>();
  let start = fromStart ? 0 : undefined;
  let loaded: () => void = () => {};
  const allLoaded = new Promise<void>((resolve) => (loaded = resolve));
  const checkLoaded = () => {
    const complete = new Set(
      Array.from(fresh)
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.src),
    );
    if (urls.every((url) => complete.has(url))) loaded();
  };
  const note = (node: Node) => {
    const now = performance.now() - (start ?? 0);
    const text = node.textContent ?? '';
    if (marker && page.__shownAt === undefined && text.includes(marker)) page.__shownAt = now;
    if (listText && page.__listAt === undefined && text.includes(listText)) page.__listAt = now;
  };
  const take = (img: HTMLImageElement) => {
    if (before.has(img) || fresh.has(img) || !wanted.has(img.src)) return;
    fresh.add(img);
    img.addEventListener('load', checkLoaded);
  };
  const observer = new MutationObserver((records) => {
    if (start === undefined) return;
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof HTMLImageElement) take(record.target);
        continue;
      }
      for (const node of Array.from(record.addedNodes)) {
        note(node);
        if (node instanceof HTMLImageElement) take(node);
        else if (node instanceof Element) node.querySelectorAll('img').forEach(take);
      }
    }
    checkLoaded();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  page.__painted = (async () => {
    if (start === undefined) {
      start = await new Promise<number>((resolve) =>
        window.addEventListener('click', (event) => resolve(event.timeStamp), { capture: true, once: true }),
      );
    }
    page.__clickedAt = start;
    await allLoaded;
    observer.disconnect();
    for (;;) {
      // A picture counts once it is laid out and the box that draws it (react-native-web draws
      // the <img>'s parent, the <img> itself is transparent) is visible: not in a hidden or
      // transparent part of the page.
      const shown = new Set(
        Array.from(fresh)
          .filter(
            (img) =>
              img.isConnected &&
              img.getClientRects().length > 0 &&
              (img.parentElement ?? img).checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          )
          .map((img) => img.src),
      );
      const done = urls.every((url) => shown.has(url));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (done) return performance.now() - start;
    }
  })();
}

/** The time that `watchPictures` measured, once the pictures are painted. */
export const painted = (page: Page) => page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
