/*
 * Draws the drawer's scrolling menu and reports each pressed row to its owner as a route name,
 * with the doctor as parameter for a chat. Unread counts live in a map keyed by session id, which
 * is filled from the messaging bridge's list after mounting and then updated one record at a time
 * by events. Each doctor's row finds its count by turning the user id into a messaging account.
 * Pulling down runs the owner's reload and keeps the indicator up until that settles.
 */
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PatientInfo, RecentSession } from '../../../shared/records';
import { PullToRefresh } from '../../kit/PullToRefresh';
import { platform } from '../../platform';
import { imAccount } from '../../platform/nim/contract';
import { doctorName } from '../../ui/doctorProfile';
import type { RouteName } from '../../ui/navigation/types';
import { DoctorAvatar } from './DoctorAvatar';
import { drawerPictures } from '../../platform/pictures/drawer';
import { MenuRow } from './MenuRow';
import { colors } from '../../ui/theme';

export interface DrawerMenuProps {
  info: PatientInfo;
  onPressMenu: (name: RouteName, params?: Record<string, unknown>) => void;
  /** the main screen's reload; the pull-to-refresh indicator shows until it completes */
  onRefresh: () => Promise<unknown>;
}

/**
 * Keyed by session id; a doctor who has no session yet has no entry, so lookups must allow for
 * undefined.
 */
type Sessions = Record<string, RecentSession>;

/**
 * Indexes the list by session id. A null or undefined list gives an empty map, and of two records
 * with the same id the later one wins.
 */
function keyed(sessions: RecentSession[] | null | undefined): Sessions {
  const map: Sessions = {};
  for (const record of sessions ?? []) map[record.session.sessionId] = record;
  return map;
}

/** The side drawer's menu: the patient, the linked doctors with unread badges, and the app's pages. */
export function DrawerMenu({ info, onPressMenu, onRefresh }: DrawerMenuProps) {
  const [sessions, setSessions] = useState<Sessions>({});
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // The list request has no cancel here, so this flag keeps a reply that arrives after
    // unmounting from setting state.
    let live = true;
    const unsubscribe = platform.nimEvents.addListener('NIM_didUpdateRecentSession', ({ recentSession }) => {
      // Builds on the latest map rather than a captured one: the effect runs once, so its closure
      // would keep seeing the empty first map. Copying gives React a new object, without which it
      // would skip the redraw.
      setSessions((map) => ({ ...map, [recentSession.session.sessionId]: recentSession }));
    });
    platform.nim.conversationManager.allRecentSesstions((_error, records) => {
      if (live) setSessions(keyed(records));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    const done = () => setRefreshing(false);
    // The same handler serves success and failure, so a rejected reload also takes the indicator
    // down and leaves no unhandled rejection.
    onRefresh().then(done, done);
  };

  // The record may come without a doctors list; the heading is then followed directly by the row
  // for adding one.
  const doctors = info.doctors ?? [];
  return (
    <ImageBackground source={drawerPictures.background} resizeMode="cover" style={styles.background}>
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} tintColor={colors.white}>
        <Pressable style={styles.profile} onPress={() => onPressMenu('profile')} accessibilityRole="button">
          <Image source={info.avatar ? { uri: info.avatar } : drawerPictures.icHead} style={styles.head} />
          <Text style={styles.name} numberOfLines={1}>
            {info.name || '我'}
          </Text>
        </Pressable>

        <MenuRow heading icon={drawerPictures.icDoctor} text="我的医生" />
        {doctors.map((doctor) => (
          <MenuRow
            key={doctor._id}
            text={doctorName(doctor)}
            leading={<DoctorAvatar doctor={doctor} unread={sessions[imAccount(doctor.userId)]?.unreadCount} />}
            onPress={() => onPressMenu('chat', { doctor })}
          />
        ))}
        <MenuRow icon={drawerPictures.icAdd} text="添加医生" onPress={() => onPressMenu('add')} />
        <MenuRow icon={drawerPictures.icShop} text="澜禾商城" onPress={() => onPressMenu('shop')} />
        <MenuRow indented text="我的订单" onPress={() => onPressMenu('orderList')} />

        <MenuRow heading icon={drawerPictures.icDetail} text="我的档案" />
        <MenuRow indented text="基本信息" onPress={() => onPressMenu('info')} />
        <View style={styles.end} />
      </PullToRefresh>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.brand,
  },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 44,
    paddingBottom: 20,
    paddingHorizontal: 18,
  },
  head: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  name: {
    flex: 1,
    marginLeft: 14,
    color: colors.white,
    fontSize: 19,
  },
  end: {
    height: 24,
  },
});
