import type { ComponentType, ReactNode, Ref } from 'react';
import type { ApiResponse, Doctor, PatientInfo } from '../../../shared/records';

/** How a pushed page enters: from the right (default), from the bottom, or fading. */
export type SceneConfig = 'fromRight' | 'fromBottom' | 'fade';

/** Buttons a page puts into the navigation bar through `setNavItems`. */
export interface NavItems {
  /** replaces the title text */
  titleItem?: ReactNode;
  /** replaces the back button; `event` receives a function that pops this page */
  leftItem?: { component: ReactNode; event: (pop: () => void) => void };
  /** called every time the bar is drawn; what it returns is the right-hand button */
  rightItem?: () => ReactNode;
}

/** One page on the content navigator's stack. */
export interface RouteRecord<P = Record<string, unknown>> {
  title?: string;
  component?: ComponentType<P & PageProps>;
  /** the inputs the opener gives the page */
  passProps?: P;
  isRoot?: boolean;
  navItems?: NavItems;
  sceneConfig?: SceneConfig;
}

// A page's inputs are its own type; the stack holds pages of every kind, and a component's props
// are contravariant, so only `any` lets one stack take them all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = RouteRecord<any>;

/** The content navigator's stack as pages see it. */
export interface ContentStack {
  push(route: AnyRoute): void;
  pop(): void;
  /** puts a route in place of the top route */
  replace(route: AnyRoute): void;
  /** puts a route in place of the route below the top and pops the top, in one transition */
  replacePreviousAndPop(route: AnyRoute): void;
  getCurrentRoutes(): AnyRoute[];
  /** runs the callback once the stack's running transition has ended (at once when none runs) */
  afterTransition(callback: () => void): void;
}

export type RouteName = 'chat' | 'profile' | 'add' | 'shop' | 'orderList' | 'info' | 'doctor' | string;

/**
 * Where `routeTo` puts a page: on top (the default), in place of the top route, or in place of
 * the route below the top as the top is popped (the stack's methods of those names).
 */
export type RouteMove = 'push' | 'replace' | 'replacePreviousAndPop';

/** What the main screen hands to the content navigator, which passes it to every page. */
export interface MainScreenInputs {
  info: PatientInfo;
  setInfo(fields: Partial<PatientInfo>): Promise<ApiResponse<PatientInfo> | undefined>;
  addRel(invite: string, recommend: string): void;
  deleteRel(doctor?: Doctor): void;
  logout(): void;
  openDrawer(): void;
  onPressMenu(name: RouteName, params?: Record<string, unknown>): void;
  refNav(stack: ContentStack | null): void;
  onContentChanged(route: AnyRoute): void;
}

/** What every page on the content navigator receives beside its opener's inputs. */
export interface PageProps extends MainScreenInputs {
  navigator: ContentStack;
  routeTo(name: RouteName, params?: Record<string, unknown>, move?: RouteMove): void;
  setNavItems(items: NavItems): void;
}

/** The conversation screen as the content navigator drives it (route "chat"). */
export interface ConversationHandle {
  /** shows that doctor's chat (none: the welcome view); `replace` swaps out the chat shown */
  open(doctor?: Doctor, replace?: boolean): void;
}

/** The props of the content navigator's root page, the conversation screen. */
export type ConversationScreenProps = PageProps & { ref?: Ref<ConversationHandle> };

/** A page that a route name of `routeTo` pushes; its module loads when first opened. */
export interface PageEntry<P extends object = object> {
  /** the bar title; a function of the route's parameters when it depends on them */
  title: string | ((params: Record<string, unknown>) => string);
  load: () => Promise<ComponentType<P & PageProps>>;
  /** only from the root page: pushes only while the stack holds fewer than 2 routes */
  menu: boolean;
  /** the page's own inputs, from the route's parameters */
  passProps?: (params: Record<string, unknown>) => P;
}

/** Route names of `routeTo` and what they push; a name without an entry does nothing. */
export type PageTable = Partial<Record<RouteName, PageEntry>>;

/** The content navigator as the main screen drives it. */
export interface ContentNavigatorHandle {
  routeTo(name: RouteName, params?: Record<string, unknown>, move?: RouteMove): void;
  readonly navigator: ContentStack;
}
