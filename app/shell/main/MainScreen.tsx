import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '../../platform/screen/useScreenSize';
import type { PatientInfo } from '../../../shared/records';
import type { RootNavigatorHandle } from '../../api';
import { LoadingEffect } from '../../ui/LoadingEffect';
import { ContentNavigator } from '../../ui/navigation/ContentNavigator';
import { preloadPages } from '../../ui/navigation/routeTo';
import type { ContentNavigatorHandle, ContentStack, MainScreenInputs, RouteRecord } from '../../ui/navigation/types';
import { deferredModule, useDeferredModule } from '../../ui/deferredModule';
import { conversationScreen, pageTable } from './contentPages';
import { createMainOperations } from './mainOperations';
import { SideDrawer, type DrawerLockMode, type SideDrawerHandle } from './SideDrawer';
import { colors } from '../../ui/theme';

export interface MainScreenProps {
  /** the root navigator; logout resets it to "Signup" */
  navigator: RootNavigatorHandle;
}

const DRAWER_SHARE = 0.66;

// The drawer's menu is off screen until the drawer opens: it loads once the main screen is idle.
const drawerMenuModule = deferredModule(() => import('./DrawerMenu'));

// The open drawer offers the pages; their code should be there before a press picks one.
const preloadMenuPages = () => preloadPages(pageTable);

/**
 * The signed-in screen (route "Main"): the side drawer with its menu over the content navigator,
 * and the loading overlay. Owns the patient's record and every change to it and to the doctor links.
 */
export function MainScreen({ navigator }: MainScreenProps) {
  const { width } = useScreenSize();
  const [info, setInfoState] = useState<PatientInfo>({});
  const [lockMode, setLockMode] = useState<DrawerLockMode>('unlocked');
  const [loading, setLoading] = useState(false);
  const root = useRef(navigator);
  root.current = navigator;

  const screen = useRef<{
    info: PatientInfo;
    content: ContentNavigatorHandle | null;
    stack: ContentStack | null;
    drawer: SideDrawerHandle | null;
  }>({ info, content: null, stack: null, drawer: null });

  // Created once: the pages keep these functions, so they read the screen's state when called.
  const [ops] = useState(() => {
    const state = screen.current;
    const operations = createMainOperations({
      info: () => state.info,
      setInfo: (next) => {
        state.info = next;
        setInfoState(next);
      },
      setLoading,
      routeTo: (name, params) => state.content?.routeTo(name, params),
      popContent: () => state.stack?.pop(),
      showSignup: () => root.current.resetTo({ name: 'Signup' }),
    });
    const inputs: Omit<MainScreenInputs, 'info'> & { reload: () => Promise<void>; firstLoad: () => Promise<void> } = {
      reload: operations.reload,
      firstLoad: operations.firstLoad,
      setInfo: operations.setInfo,
      addRel: (invite, recommend) => void operations.addRel(invite, recommend),
      deleteRel: operations.deleteRel,
      logout: operations.logout,
      openDrawer: () => state.drawer?.openDrawer(),
      onPressMenu: (name, params) => {
        state.content?.routeTo(name, params);
        state.drawer?.closeDrawer();
      },
      refNav: (stack) => {
        state.stack = stack;
      },
      onContentChanged: (route: RouteRecord) => setLockMode(route.isRoot ? 'unlocked' : 'locked-closed'),
    };
    return inputs;
  });

  const [refs] = useState(() => ({
    drawer: (drawer: SideDrawerHandle | null) => void (screen.current.drawer = drawer),
    content: (content: ContentNavigatorHandle | null) => void (screen.current.content = content),
  }));

  useEffect(() => {
    void ops.firstLoad();
  }, [ops]);

  const drawerMenu = useDeferredModule(drawerMenuModule);
  const DrawerMenu = drawerMenu.module?.DrawerMenu;
  const loadDrawerMenu = drawerMenu.load;
  // a drawer opened before the screen was idle asks for its menu at once
  const onDrawerOpen = useCallback(() => {
    loadDrawerMenu();
    void preloadMenuPages();
  }, [loadDrawerMenu]);
  // Made once per change of the record: the screen also draws again for the drawer's lock mode,
  // which changes nothing below it.
  const menu = useMemo(
    () => (DrawerMenu ? <DrawerMenu info={info} onPressMenu={ops.onPressMenu} onRefresh={ops.reload} /> : null),
    [DrawerMenu, info, ops],
  );
  const content = useMemo(() => {
    const { reload: _reload, firstLoad: _firstLoad, ...inputs } = ops;
    return <ContentNavigator {...inputs} info={info} rootPage={conversationScreen} pages={pageTable} ref={refs.content} />;
  }, [info, ops, refs]);
  return (
    <View style={styles.screen}>
      <SideDrawer
        ref={refs.drawer}
        drawerWidth={Math.round(width * DRAWER_SHARE)}
        drawerLockMode={lockMode}
        keyboardDismissMode="on-drag"
        onDrawerOpen={onDrawerOpen}
        renderNavigationView={() => menu}
      >
        {content}
      </SideDrawer>
      <LoadingEffect isVisible={loading} text="加载中..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
