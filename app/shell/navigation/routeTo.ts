import { lazy, type ComponentType } from 'react';
import type { Doctor } from '../../../shared/records';
import type { ContentStack, ConversationHandle, PageEntry, PageProps, PageTable, RouteName, RouteRecord } from './types';

/** An entry whose page takes inputs of its own, as the table holds it. */
export function definePage<P extends object>(entry: PageEntry<P>): PageEntry {
  return entry as unknown as PageEntry;
}

// One lazy component per entry, so a page's module loads once and React keeps its instances.
const lazyPages = new WeakMap<PageEntry, ComponentType<PageProps>>();

function lazyPage(entry: PageEntry): ComponentType<PageProps> {
  let page = lazyPages.get(entry);
  if (!page) {
    page = lazy(() => entry.load().then((component) => ({ default: component })));
    lazyPages.set(entry, page);
  }
  return page;
}

export interface RouteToTargets {
  navigator: ContentStack;
  conversation(): ConversationHandle | null;
  pages: PageTable;
}

/**
 * The content navigator's `routeTo`: "chat" opens a chat in the conversation screen; the other
 * names push their page. Menu pages open only from the root page; unknown names do nothing.
 */
export function createRouteTo({ navigator, conversation, pages }: RouteToTargets) {
  return function routeTo(name: RouteName, params: Record<string, unknown> = {}): void {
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
      component: lazyPage(entry),
      passProps: entry.passProps?.(params) as Record<string, unknown> | undefined,
    };
    navigator.push(route);
  };
}
