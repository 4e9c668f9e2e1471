import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { Doctor } from '../../shared/records';
import { Animated } from '../platform/animated';

/** A chat scene: "empty" for the welcome view, else a doctor's `_id` with the doctor. */
export interface ChatRoute {
  name: string;
  doctor?: Doctor;
}

/** The scene stack of the conversation screen. Every scene stays mounted until popped or discarded. */
export interface ChatNavigatorHandle {
  /** puts the route above the scene shown, discarding any scenes above that one */
  push(route: ChatRoute): void;
  /** removes the scene shown and those above it; `onDone` runs once the transition is over */
  pop(onDone?: () => void): void;
  /** shows the scene of that name again, keeping every scene */
  jumpTo(name: string): void;
  getCurrentRoutes(): ChatRoute[];
  /** the position of the scene shown */
  currentIndex(): number;
}

export interface ChatNavigatorProps {
  /** must be stable: scenes are drawn once and kept */
  renderScene(route: ChatRoute): ReactNode;
  ref?: Ref<ChatNavigatorHandle>;
}

interface Entry {
  id: number;
  route: ChatRoute;
}

interface Stack {
  entries: Entry[];
  current: number;
}

const FADE_MS = 250;

const Scene = memo(function Scene({ route, renderScene }: { route: ChatRoute; renderScene(route: ChatRoute): ReactNode }) {
  return <>{renderScene(route)}</>;
});

interface Transition {
  /** the scene fading in */
  shownId: number;
  /** the scene that stays visible beneath until the fade is over */
  fromId: number | null;
  progress: InstanceType<typeof Animated.Value>;
  onDone?: () => void;
}

/** A stack of chat scenes with a fade between them; starts with the single route "empty". */
export function ChatNavigator({ renderScene, ref }: ChatNavigatorProps) {
  const nextId = useRef(1);
  const stack = useRef<Stack>({ entries: [{ id: 0, route: { name: 'empty' } }], current: 0 });
  const [, setVersion] = useState(0);
  const [transition, setTransition] = useState<Transition | null>(null);

  const show = useCallback((next: Stack, onDone?: () => void) => {
    const before = stack.current.entries[stack.current.current];
    stack.current = next;
    const after = next.entries[next.current];
    setVersion((v) => v + 1);
    if (!after || before?.id === after.id) {
      if (onDone) queueMicrotask(onDone);
      return;
    }
    const fromId = before && next.entries.some((e) => e.id === before.id) ? before.id : null;
    // a fresh value per fade: a value that loses its last view stops its animation, which a
    // shared one would do as soon as the scene shown before lets go of it
    setTransition({ shownId: after.id, fromId, progress: new Animated.Value(0), onDone });
  }, []);

  // the fade starts once its scene is drawn bound to its value
  useEffect(() => {
    if (!transition) return;
    Animated.timing(transition.progress, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start(() => {
      setTransition((now) => (now === transition ? null : now));
      // outside the animation's callback, so that what follows may start a transition of its own
      if (transition.onDone) queueMicrotask(transition.onDone);
    });
  }, [transition]);

  const handle: ChatNavigatorHandle = {
    push(route) {
      const { entries, current } = stack.current;
      const kept = entries.slice(0, current + 1);
      const entry = { id: nextId.current++, route };
      show({ entries: [...kept, entry], current: kept.length });
    },
    pop(onDone) {
      const { entries, current } = stack.current;
      if (entries.length <= 1 || current === 0) {
        if (onDone) queueMicrotask(onDone);
        return;
      }
      show({ entries: entries.slice(0, current), current: current - 1 }, onDone);
    },
    jumpTo(name) {
      const at = stack.current.entries.findIndex((e) => e.route.name === name);
      if (at < 0) return;
      show({ entries: stack.current.entries, current: at });
    },
    getCurrentRoutes: () => stack.current.entries.map((e) => e.route),
    currentIndex: () => stack.current.current,
  };
  const latest = useRef(handle);
  latest.current = handle;
  useImperativeHandle(
    ref,
    () => ({
      push: (route) => latest.current.push(route),
      pop: (onDone) => latest.current.pop(onDone),
      jumpTo: (name) => latest.current.jumpTo(name),
      getCurrentRoutes: () => latest.current.getCurrentRoutes(),
      currentIndex: () => latest.current.currentIndex(),
    }),
    [],
  );

  const { entries, current } = stack.current;
  const shownId = entries[current]?.id;
  return (
    <>
      {entries.map((entry) => {
        const isShown = entry.id === shownId;
        const fading = isShown && transition?.shownId === entry.id ? { opacity: transition.progress } : null;
        const isFrom = transition !== null && entry.id === transition.fromId;
        return (
          <Animated.View
            key={entry.id}
            style={[styles.scene, isShown ? styles.front : isFrom ? styles.behind : styles.hidden, fading]}
            pointerEvents={isShown ? 'auto' : 'none'}
            aria-hidden={!isShown}
          >
            <Scene route={entry.route} renderScene={renderScene} />
          </Animated.View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  scene: {
    ...StyleSheet.absoluteFillObject,
  },
  front: {
    zIndex: 2,
  },
  behind: {
    zIndex: 1,
  },
  hidden: {
    zIndex: 0,
    opacity: 0,
  },
});
