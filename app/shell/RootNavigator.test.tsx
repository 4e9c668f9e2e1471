/*
 * Renders the root navigator with small text scenes and drives it through its ref, as its owner
 * does. Stack changes are made inside act and then compared in up to three places: the routes the
 * handle reports, the scenes on the page, and the shared list of mounts, which tells a scene that
 * was kept from one created anew. The last test also replaces the browser's animate method to see
 * which changes of route are animated.
 */
import { createRef, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Dimensions, Text } from 'react-native';
import { RootNavigator, type RootRouteRecord, type RootStack } from './RootNavigator';

const mounts: string[] = [];

function Scene({ name }: { name: string }) {
  // An effect runs on mount but not on a redraw with the same name, so a repeated entry in mounts
  // means that the scene was built again.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Text>{`scene ${name}`}</Text>;
}

function renderNavigator(initialRoute: RootRouteRecord = { name: '' }) {
  const ref = createRef<RootStack>();
  // An empty name draws nothing, which lets the default initial route stand for a navigator
  // without a screen.
  const renderScene = vi.fn((route: RootRouteRecord) => (route.name ? <Scene name={route.name} /> : null));
  const view = render(<RootNavigator ref={ref} initialRoute={initialRoute} renderScene={renderScene} />);
  // A function rather than a value, so the ref is read at the time of the call.
  return { ...view, navigator: () => ref.current!, renderScene };
}

afterEach(() => {
  // Empties the array in place, since Scene keeps pushing to this same one.
  mounts.length = 0;
});

describe('RootNavigator', () => {
  it('starts with the initial route; an empty route shows nothing', () => {
    const { navigator, container } = renderNavigator();
    expect(navigator().getCurrentRoutes()).toEqual([{ name: '' }]);
    expect(container.textContent).toBe('');
  });

  it('push adds a route over the others and reads back at once; scenes get the navigator', () => {
    const { navigator, renderScene } = renderNavigator({ name: 'Main' });
    act(() => {
      // Read inside act, before React draws the change: the handle has to answer from its own
      // up-to-date stack, not from what was last rendered.
      navigator().push({ name: 'Signup' });
      // before any redraw
      expect(
        navigator()
          .getCurrentRoutes()
          .map((r) => r.name),
      ).toEqual(['Main', 'Signup']);
    });
    expect(screen.getByText('scene Main')).toBeTruthy();
    expect(screen.getByText('scene Signup')).toBeTruthy();
    expect(renderScene).toHaveBeenCalledWith({ name: 'Signup' }, navigator());
  });

  it('resetTo leaves one freshly created route, also when it has the same name', () => {
    const { navigator } = renderNavigator({ name: 'Main' });
    act(() => navigator().push({ name: 'Signup' }));
    act(() => navigator().resetTo({ name: 'Main' }));
    expect(navigator().getCurrentRoutes()).toEqual([{ name: 'Main' }]);
    expect(screen.queryByText('scene Signup')).toBeNull();
    expect(screen.getAllByText('scene Main')).toHaveLength(1);
    // The second 'Main' is the proof of a fresh scene: had the first one been kept under the new
    // route, its effect would not have run again.
    expect(mounts).toEqual(['Main', 'Signup', 'Main']);
  });

  it('a route that asks for no transition is shown at once', () => {
    const { navigator } = renderNavigator({ name: 'Main' });
    act(() => navigator().push({ name: 'Detail', transition: 'none' }));
    expect(screen.getByText('scene Detail')).toBeTruthy();
  });

  it('a pushed route rises from the lower edge on the compositor; the first route and a reset one show in place', () => {
    const animations: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions }> = [];
    const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      animations.push({ keyframes, options });
      // The fake animation counts as finished from the start, so nothing has to wait 350 ms of
      // real time.
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    });
    // Undefined where the test DOM has no animate of its own; the cleanup then deletes the
    // property instead of restoring it.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    // It must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      const { navigator } = renderNavigator({ name: 'Main' });
      expect(animations).toEqual([]);
      act(() => navigator().push({ name: 'Signup' }));
      // The scene starts one window height down and ends at 0. Only the duration is fixed among
      // the options; others may be present.
      expect(animations).toEqual([
        {
          keyframes: [{ transform: `translateY(${Dimensions.get('window').height}px)` }, { transform: 'translateY(0px)' }],
          options: expect.objectContaining({ duration: 350 }),
        },
      ]);
      act(() => navigator().push({ name: 'Detail', transition: 'none' }));
      act(() => navigator().resetTo({ name: 'Main' }));
      // Still the one animation of 'Signup': neither the push without a transition nor the reset
      // added another.
      expect(animations).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the replaced prototype method does not reach later
      // tests.
      if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
