import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Doctor } from '../../shared/records';
import { chatPictures } from '../platform/pictures/chat';
import { platform } from '../platform';
import { Animated } from '../platform/animated';
import { hiddenFromUsers } from '../platform/hiding/hiddenFromUsers';
import { doctorName } from '../ui/doctorProfile';
import { Header, NAV_BAR_HEIGHT } from '../ui/Header';
import { LASTCHAT_KEY } from '../ui/lastChat';
import { StackNavigator, type StackNavigatorHandle } from '../ui/navigation/StackNavigator';
import type { ConversationScreenProps, PageProps } from '../ui/navigation/types';
import type { ChatHandle } from './Chat';
import { ChatScene } from './ChatScene';
import { DoctorCard } from './DoctorCard';
import { EmptyView } from './EmptyView';
import { colors } from '../ui/theme';

// the route and stored last chat of the welcome view
const EMPTY = 'empty';
const CARD_SLIDE_MS = 300;

/** A chat scene: "empty" for the welcome view, else a doctor's `_id` with the doctor. */
interface ChatRoute {
  name: string;
  doctor?: Doctor;
}

const firstRoute: ChatRoute = { name: EMPTY };
const fade = () => 'fade' as const;

/**
 * The route name is the key by which open finds an existing scene: a doctor with _id "rel-a" gets
 * the route "rel-a".
 */
const routeFor = (doctor: Doctor | undefined): ChatRoute => (doctor ? { name: doctor._id, doctor } : { name: EMPTY });

/**
 * The content navigator's root page: a header with the doctor's name, the doctor card that pulls
 * down below it, and one chat scene per doctor opened (the welcome view while none is).
 */
export function ConversationScreen(props: ConversationScreenProps) {
  const { ref, openDrawer, deleteRel } = props;
  const inputs = useRef<PageProps>(props);
  inputs.current = props;

  const [doctor, setDoctor] = useState<Doctor | undefined>(undefined);
  const [cardVisible, setCardVisible] = useState(false);
  const cardShown = useRef(false);
  const cardHeight = useRef(0);
  const slide = useRef(new Animated.Value(0)).current;
  const scenes = useRef<StackNavigatorHandle<ChatRoute>>(null);
  /** the chat of each doctor's scene, by the doctor's `_id` */
  const chats = useRef(new Map<string, ChatHandle>());

  const toggleCard = useCallback(
    (visible?: boolean) => {
      const next = visible ?? !cardShown.current;
      cardShown.current = next;
      setCardVisible(next);
      Animated.timing(slide, {
        toValue: next ? cardHeight.current : 0,
        duration: CARD_SLIDE_MS,
        useNativeDriver: false,
      }).start();
    },
    [slide],
  );

  const open = useCallback(
    (next?: Doctor, replace = false) => {
      toggleCard(false);
      const stack = scenes.current;
      if (stack) {
        const kept = next && stack.getCurrentRoutes().find((route) => route.name === next._id);
        if (replace && stack.getCurrentRoutes().length > 1) {
          // in one step, with the header below: popping first would show the scene underneath
          // (the welcome view, say) under the next doctor's name until the push
          stack.replace(routeFor(next));
        } else if (kept) {
          stack.jumpTo(kept);
          // a chat opens at its newest message, wherever the patient had left it
          chats.current.get(kept.name)?.opened();
        } else {
          stack.push(routeFor(next));
        }
      }
      platform.keyValueStore.setItem(LASTCHAT_KEY, JSON.stringify(next ? next._id : EMPTY)).catch(() => {
        platform.log.warn('cannot store last chat');
      });
      setDoctor(next);
    },
    [toggleCard],
  );

  useImperativeHandle(ref, () => ({ open }), [open]);

  // one ref function per scene, so that a redraw does not detach and attach it again
  const chatRefs = useRef(new Map<string, (chat: ChatHandle | null) => (() => void) | undefined>());
  const chatRef = useCallback((name: string) => {
    let attach = chatRefs.current.get(name);
    if (!attach) {
      attach = (chat) => {
        if (!chat) return undefined;
        chats.current.set(name, chat);
        // a scene pushed again for the same doctor may have taken the place already
        return () => {
          if (chats.current.get(name) === chat) chats.current.delete(name);
        };
      };
      chatRefs.current.set(name, attach);
    }
    return attach;
  }, []);

  const renderScene = useCallback(
    (route: ChatRoute) =>
      route.doctor ? (
        <ChatScene doctor={route.doctor} inputs={inputs} ref={chatRef(route.name)} />
      ) : (
        <EmptyView onAddDoctor={() => inputs.current.onPressMenu('add')} />
      ),
    [chatRef],
  );

  const onCardLayout = (event: LayoutChangeEvent) => {
    cardHeight.current = event.nativeEvent.layout.height;
    if (cardShown.current) slide.setValue(cardHeight.current);
  };

  return (
    <View style={styles.screen}>
      <Header
        title={doctor ? doctorName(doctor) : ''}
        openDrawer={openDrawer}
        rightComponent={
          doctor ? (
            <Pressable
              style={styles.cardButton}
              onPress={() => toggleCard()}
              accessibilityRole="button"
              accessibilityLabel="医生名片"
              aria-expanded={cardVisible}
            >
              <Image source={chatPictures.card} style={styles.cardIcon} />
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.body}>
        <View style={styles.card} {...hiddenFromUsers(!cardVisible)}>
          <DoctorCard doctor={doctor ?? {}} deleteRel={deleteRel} onLayout={onCardLayout} />
        </View>
        <Animated.View style={[styles.chatArea, { transform: [{ translateY: slide }] }]}>
          <StackNavigator ref={scenes} initialRoute={firstRoute} renderScene={renderScene} configureScene={fade} />
          {cardVisible && (
            <Pressable style={styles.closeLayer} onPress={() => toggleCard(false)} accessibilityLabel="收起医生名片" />
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  cardButton: {
    width: 52,
    height: NAV_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardIcon: {
    width: 28,
    height: 28,
  },
  body: {
    flex: 1,
    overflow: 'hidden',
  },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  chatArea: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
  },
  closeLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'transparent',
  },
});
