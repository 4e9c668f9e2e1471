import {
  startTransition,
  Suspense,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NAV_BAR_HEIGHT } from '../Header';
import { releaseActiveContentStack, setActiveContentStack } from './backButtonPolicy';
import { NavigationBar } from './NavigationBar';
import { PageFailure } from './PageFailure';
import { createRouteTo, preloadPages } from './routeTo';
import { StackNavigator, type StackNavigatorHandle } from './StackNavigator';
import type {
  ContentNavigatorHandle,
  ContentStack,
  ConversationHandle,
  ConversationScreenProps,
  MainScreenInputs,
  NavItems,
  PageProps,
  PageTable,
  RouteRecord,
} from './types';
import { whenIdle } from '../../platform/whenIdle';
import { colors } from '../theme';

// How long after the main screen appears its first chat has usually been drawn.
const PRELOAD_AFTER_MS = 1000;

export interface ContentNavigatorProps extends MainScreenInputs {
  /** the root page: the conversation screen, the target of the route "chat" */
  rootPage: ComponentType<ConversationScreenProps>;
  /** what `routeTo` pushes for the names other than "chat" */
  pages: PageTable;
  ref?: Ref<ContentNavigatorHandle>;
}

/**
 * The main area of the main screen: a stack of pages whose root is the conversation screen, with
 * a navigation bar while a page is pushed over it. Every page is drawn with the inputs it was
 * created with plus `navigator`, `routeTo` and `setNavItems`.
 */
export function ContentNavigator({ rootPage, pages, ref, ...inputs }: ContentNavigatorProps) {
  const latest = useRef<MainScreenInputs>(inputs);
  latest.current = inputs;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const stack = useRef<StackNavigatorHandle<RouteRecord> | null>(null);
  const conversation = useRef<ConversationHandle | null>(null);
  const mounted = useRef(false);

  const parts = useRef<{
    rootRoute: RouteRecord;
    // the inputs each page was created with; pages keep them when the main screen's inputs change
    createdWith: WeakMap<RouteRecord, MainScreenInputs>;
    setters: WeakMap<RouteRecord, (items: NavItems) => void>;
    // each route's page element, made once: its inputs never change, and handing React the same
    // element lets it skip the mounted pages when only the stack or the bar is redrawn
    drawn: WeakMap<RouteRecord, { routeTo: unknown; element: ReactElement }>;
  } | null>(null);
  if (parts.current === null) {
    const rootRoute: RouteRecord = { isRoot: true, component: rootPage as ComponentType<PageProps> };
    const createdWith = new WeakMap<RouteRecord, MainScreenInputs>([[rootRoute, inputs]]);
    parts.current = { rootRoute, createdWith, setters: new WeakMap(), drawn: new WeakMap() };
  }
  const { rootRoute, createdWith, setters, drawn } = parts.current;

  const navigator = useMemo<ContentStack>(() => {
    const opened = (route: RouteRecord) => {
      if (!createdWith.has(route)) createdWith.set(route, latest.current);
    };
    return {
      push(route) {
        opened(route);
        // drawn as a transition: React draws the new page in slices between the frames of the
        // slide, so the press that pushed it is not held up by a long task
        startTransition(() => stack.current?.push(route));
      },
      pop() {
        stack.current?.pop();
      },
      replace(route) {
        opened(route);
        stack.current?.replace(route);
      },
      replacePreviousAndPop(route) {
        opened(route);
        stack.current?.replacePreviousAndPop(route);
      },
      getCurrentRoutes: () => stack.current?.getCurrentRoutes() ?? [rootRoute],
      afterTransition(callback) {
        if (stack.current) stack.current.afterTransition(callback);
        else callback();
      },
    };
  }, [createdWith, rootRoute]);

  const routeTo = useMemo(
    () => createRouteTo({ navigator, conversation: () => conversation.current, pages }),
    [navigator, pages],
  );

  const navItemsSetter = (route: RouteRecord) => {
    let setter = setters.get(route);
    if (!setter) {
      setter = (items: NavItems) => {
        route.navItems = { ...route.navItems, ...items };
        // a page may call this while it is being drawn; the bar follows right after
        void Promise.resolve().then(() => {
          if (mounted.current) redraw();
        });
      };
      setters.set(route, setter);
    }
    return setter;
  };

  useImperativeHandle(ref, () => ({ routeTo, navigator }), [routeTo, navigator]);

  useLayoutEffect(() => {
    mounted.current = true;
    setActiveContentStack(navigator);
    latest.current.refNav(navigator);
    return () => {
      mounted.current = false;
      releaseActiveContentStack(navigator);
      latest.current.refNav(null);
    };
  }, [navigator]);

  // Once the main screen has settled (its first chat shown) and is idle, the pages' modules load,
  // so that a page later shows in the frame of its push instead of waiting for its code.
  useEffect(() => {
    let preload: { cancel(): void } | undefined;
    const settling = setTimeout(() => {
      preload = whenIdle(() => preloadPages(pages));
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(settling);
      preload?.cancel();
    };
  }, [pages]);

  const renderScene = (route: RouteRecord) => {
    const known = drawn.get(route);
    if (known && known.routeTo === routeTo) return known.element;
    const element = drawScene(route);
    drawn.set(route, { routeTo, element });
    return element;
  };

  const drawScene = (route: RouteRecord): ReactElement => {
    if (!route.component) throw new Error('must provides component for route');
    const Page = route.component as ComponentType<PageProps & Record<string, unknown>>;
    const props = {
      ...(createdWith.get(route) ?? latest.current),
      ...route.passProps,
      navigator,
      routeTo,
      setNavItems: navItemsSetter(route),
    };
    if (route.isRoot) {
      const Root = route.component as ComponentType<ConversationScreenProps>;
      return <Root {...props} ref={conversation} />;
    }
    return (
      <View style={styles.page}>
        <PageFailure>
          <Suspense fallback={<PageLoading />}>
            <Page {...props} />
          </Suspense>
        </PageFailure>
      </View>
    );
  };

  const routes = stack.current?.getCurrentRoutes() ?? [rootRoute];
  const top = routes[routes.length - 1];
  const popTop = () => {
    const current = navigator.getCurrentRoutes();
    if (current[current.length - 1] === top) navigator.pop();
  };

  return (
    <View style={styles.container}>
      <StackNavigator<RouteRecord>
        ref={stack}
        initialRoute={rootRoute}
        renderScene={renderScene}
        configureScene={(route) => route.sceneConfig}
        onWillFocus={redraw}
        onDidFocus={(route) => latest.current.onContentChanged(route)}
      />
      {routes.length > 1 && <NavigationBar route={top} pop={popTop} />}
    </View>
  );
}

function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
  },
  page: {
    flex: 1,
    marginTop: NAV_BAR_HEIGHT,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
