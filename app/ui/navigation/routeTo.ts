import { lazy, type ComponentType } from 'react';
import type { Doctor } from '../../../shared/records';
import type {
  ContentStack,
  ConversationHandle,
  PageEntry,
  PageProps,
  PageTable,
  RouteMove,
  RouteName,
  RouteRecord,
} from './types';

/** An entry whose page takes inputs of its own, as the table holds it. */
export function definePage<P extends object>(entry: PageEntry<P>): PageEntry {
  return entry as unknown as PageEntry;
}

/**
 * An entry for a page that other pages open by name: pushed from any depth, given the route's
 * parameters as its inputs.
 */
export function pageEntry<P extends object>(title: string, load: () => Promise<ComponentType<P & PageProps>>): PageEntry {
  return definePage<P>({ title, menu: false, load, passProps: (params) => params as P });
}

// Each entry's module loads once: the running or finished load, and the page once it is there.
const loads = new WeakMap<PageEntry, Promise<ComponentType<PageProps>>>();
const loadedPages = new WeakMap<PageEntry, ComponentType<PageProps>>();
// One lazy component per entry, for a page opened before its module is there.
const lazyPages = new WeakMap<PageEntry, ComponentType<PageProps>>();

function loadPage(entry: PageEntry): Promise<ComponentType<PageProps>> {
  let load = loads.get(entry);
  if (!load) {
    load = entry.load().then(
      (component) => {
        loadedPages.set(entry, component);
        return component;
      },
      (error: unknown) => {
        // a failed load (say, the network was away) is tried again next time; a lazy component
        // keeps its failure, so the next opening gets a new one
        loads.delete(entry);
        lazyPages.delete(entry);
        throw error;
      },
    );
    loads.set(entry, load);
  }
  return load;
}

/**
 * The page to draw for an entry: its component itself once the module is there, so the page
 * shows in the same frame as the push; otherwise a lazy stand-in that suspends until it loads.
 */
function pageOf(entry: PageEntry): ComponentType<PageProps> {
  const loaded = loadedPages.get(entry);
  if (loaded) return loaded;
  let page = lazyPages.get(entry);
  if (!page) {
    page = lazy(() => loadPage(entry).then((component) => ({ default: component })));
    lazyPages.set(entry, page);
  }
  return page;
}

/**
 * Loads the modules of the table's pages ahead of their first opening; failures wait for that
 * opening. Settles once every load has.
 */
export function preloadPages(pages: PageTable): Promise<void> {
  const loading = Object.values(pages).flatMap((entry) =>
    entry && !loadedPages.has(entry) ? [loadPage(entry).catch(() => undefined)] : [],
  );
  return Promise.all(loading).then(() => undefined);
}

export interface RouteToTargets {
  navigator: ContentStack;
  conversation(): ConversationHandle | null;
  pages: PageTable;
}

/**
 * The content navigator's `routeTo`: "chat" opens a chat in the conversation screen; the other
 * names push their page (or put it in place of the top, `move`). Menu pages open only from the
 * root page; unknown names do nothing.
 */
export function createRouteTo({ navigator, conversation, pages }: RouteToTargets) {
  return function routeTo(name: RouteName, params: Record<string, unknown> = {}, move: RouteMove = 'push'): void {
    if (name === 'chat') {
      const replace = params.$replace as Record<string, unknown> | undefined;
      conversation()?.open((replace ?? params).doctor as Doctor | undefined, !!replace);
      return;
    }
    const entry = Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
    if (!entry) return;
    if (entry.menu && navigator.getCurrentRoutes().length >= 2) return;
    const route: RouteRecord = {
      title: typeof entry.title === 'function' ? entry.title(params) : entry.title,
      component: pageOf(entry),
      passProps: entry.passProps?.(params) as Record<string, unknown> | undefined,
    };
    navigator[move](route);
  };
}
