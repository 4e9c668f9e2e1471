// Stand-ins for what the content navigator gives its pages, shared by the pages' component tests.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { PatientInfo } from '../../shared/records';
import type { ContentStack, MainScreenInputs, NavItems, PageProps, RouteRecord } from '../ui/navigation/types';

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

/** Everything a page receives, on the given stack. */
export function pageInputs<S extends ContentStack>(stack: S, setNavItems: PageProps['setNavItems'] = vi.fn()) {
  return { ...mainScreenInputs(), navigator: stack, routeTo: vi.fn(), setNavItems } satisfies PageProps;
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
