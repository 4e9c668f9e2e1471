import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Outcome } from '../api';

/** What a page of the list is told about the page that has just come. */
export interface ArrivedPage<T> {
  /** the items held before this page was appended */
  readonly before: readonly T[];
  /** the items this page brought: none on a refusal or a failure */
  readonly items: readonly T[];
  /** whether the list is still the one the page was asked for: not refreshed, not left */
  isCurrent(): boolean;
  /** asks for the same page again; it is dropped on arrival like any other if the list has moved on */
  askAgain(): void;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** asks the backend for `limit` items after the first `skip` */
  fetchPage(skip: number, limit: number): Promise<Outcome<T[]>>;
  /** told of every page that still belongs to the list, after its items have been appended */
  onPage(outcome: Outcome<T[]>, page: ArrivedPage<T>): void;
}

export interface PagedList<T> {
  /** the items held, in the order their pages were asked for */
  items: T[];
  /** empties the list and starts anew: pages asked for before are dropped when they come */
  clear(): void;
  /** asks for the first page */
  first(): void;
  /**
   * Asks for the page after the items held, at the end of the list: not while fewer than a page
   * are held, and once per length of the list (a height of the content, when given, also counts
   * once, so that late scroll notices for a page not yet laid out ask nothing).
   */
  more(contentHeight?: number): void;
}

/**
 * A list loaded a page at a time: pages are appended as they come, and a page that comes after
 * the list was cleared or its page left is dropped, so it never lands in a list emptied meanwhile.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const held = useRef<T[]>([]);
  const generation = useRef(0);
  const live = useRef(true);
  const endAt = useRef({ count: -1, height: 0 });
  // the latest callbacks, so the list's own functions stay the same for the page's lifetime
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const ask = useCallback((skip: number) => {
    const asked = generation.current;
    const isCurrent = () => live.current && asked === generation.current;
    const { fetchPage, pageSize } = latest.current;
    void fetchPage(skip, pageSize).then((outcome) => {
      if (!isCurrent()) return;
      const before = held.current;
      const items = outcome.kind === 'success' && Array.isArray(outcome.data) ? outcome.data : [];
      if (items.length > 0) {
        held.current = [...before, ...items];
        setItems(held.current);
      }
      latest.current.onPage(outcome, { before, items, isCurrent, askAgain: () => ask(skip) });
    });
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    endAt.current = { count: -1, height: 0 };
    held.current = [];
    setItems([]);
  }, []);

  const first = useCallback(() => ask(0), [ask]);

  const more = useCallback(
    (contentHeight = 0) => {
      const count = held.current.length;
      const last = endAt.current;
      if (count < latest.current.pageSize || count === last.count || (contentHeight > 0 && contentHeight === last.height)) return;
      endAt.current = { count, height: contentHeight };
      ask(count);
    },
    [ask],
  );

  return useMemo(() => ({ items, clear, first, more }), [items, clear, first, more]);
}
