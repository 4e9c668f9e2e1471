// Stand-ins for what the content navigator gives its pages, shared by the pages' component tests.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { PatientInfo } from '../../shared/records';
import { addressRoutes } from '../address/routes';
import { orderRoutes } from '../order/routes';
import { createRouteTo, preloadPages } from '../ui/navigation/routeTo';
import type { ContentStack, MainScreenInputs, NavItems, PageProps, PageTable, RouteRecord } from '../ui/navigation/types';

type AnyRoute = RouteRecord<Record<string, unknown>>;

/**
 * A content stack of `depth` routes (the first is the root) that records pushes and pops. Its
 * transition is over unless `sliding` is set; `endSlide` ends it.
 */
export function aContentStack(depth = 1) {
  const routes: AnyRoute[] = Array.from({ length: depth }, (_, i) => ({ title: `r${i}`, isRoot: i === 0 }));
  const waiting: Array<() => void> = [];
  const stack = {
    routes,
    sliding: false,
    afterTransition: vi.fn((callback: () => void) => {
      if (stack.sliding) waiting.push(callback);
      else callback();
    }),
    endSlide() {
      stack.sliding = false;
      for (const callback of waiting.splice(0)) callback();
    },
    push: vi.fn((route: AnyRoute) => {
      routes.push(route);
    }),
    pop: vi.fn(() => {
      routes.pop();
    }),
    replace: vi.fn(),
    replacePreviousAndPop: vi.fn(),
    getCurrentRoutes: () => routes,
    /** the newest pushed route */
    pushed: () => stack.push.mock.calls.at(-1)?.[0],
  };
  return stack satisfies ContentStack;
}

/** The main screen's inputs, each operation a mock. */
export function mainScreenInputs(info: PatientInfo = { _id: 'me', name: '王小姐' }): MainScreenInputs {
  return {
    info,
    setInfo: vi.fn(async () => undefined),
    addRel: vi.fn(),
    deleteRel: vi.fn(),
    logout: vi.fn(),
    openDrawer: vi.fn(),
    onPressMenu: vi.fn(),
    refNav: vi.fn(),
    onContentChanged: vi.fn(),
  };
}

// The pages that pages open by name, their modules there before a test presses anything, so a
// route key puts the page itself on the stand-in stack as the content navigator would.
const openedByName: PageTable = { ...addressRoutes, ...orderRoutes };
await preloadPages(openedByName);

/**
 * Everything a page receives, on the given stack; its `routeTo` (recorded) pushes the pages that
 * pages open by name, and nothing for the drawer's names.
 */
export function pageInputs<S extends ContentStack>(stack: S, setNavItems: PageProps['setNavItems'] = vi.fn()) {
  const routeTo = vi.fn(createRouteTo({ navigator: stack, conversation: () => null, pages: openedByName }));
  return { ...mainScreenInputs(), navigator: stack, routeTo, setNavItems } satisfies PageProps;
}

/** A content stack that records pushes; the page's own route is on it from the start. */
export const aStack = (below = 1) => aContentStack(below + 1);

/** The inputs a page gets, with a stack and a record of the navigation items it sets. */
export function pageProps(stack = aStack()) {
  let items: NavItems = {};
  const setNavItems = vi.fn((next: NavItems) => {
    items = { ...items, ...next };
  });
  const props: PageProps = pageInputs(stack, setNavItems);
  return { props, stack, rightItem: (): ReactNode => items.rightItem?.() ?? null };
}
