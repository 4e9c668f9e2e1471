/*
 * Drives a mounted StackNavigator through its handle and checks the route list, which scene is
 * shown, whether page state survives and which focus reports arrive. Each test mounts its own
 * stack, whose bottom route is "empty", and wraps every operation in act. Assertions follow
 * without waiting, so they rely on the transition having ended by the time act returns.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StackNavigator, type StackNavigatorHandle } from './StackNavigator';

interface Scene {
  name: string;
}

/**
 * The count lives only in the mounted component, so a scene that was unmounted and drawn again
 * would read 0.
 */
function Counter({ name }: Scene) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

function mount() {
  const handle: { current: StackNavigatorHandle<Scene> | null } = { current: null };
  const onDidFocus = vi.fn();
  render(
    <StackNavigator<Scene>
      ref={(h) => void (handle.current = h)}
      initialRoute={{ name: 'empty' }}
      configureScene={() => 'fade'}
      onDidFocus={(route) => onDidFocus(route.name)}
      renderScene={(route) => <Counter name={route.name} />}
    />,
  );
  // Looks the handle up on each call, because the ref callback fills it only during render.
  const stack = () => {
    if (!handle.current) throw new Error('not mounted');
    return handle.current;
  };
  const names = () =>
    stack()
      .getCurrentRoutes()
      .map((route) => route.name);
  return { stack, names, onDidFocus };
}

/** Whether the scene holding that text is the one shown (not hidden from the accessibility tree). */
function isShown(text: string): boolean {
  // The pattern ties the name to its count, so "a" matches "a 0" or "a 1" but not "empty 0".
  // getByText throws when nothing matches, so false means mounted but hidden.
  return screen.getByText(new RegExp(`^${text} \\d+$`)).closest('[aria-hidden="true"]') === null;
}

describe('StackNavigator', () => {
  it('jumps between scenes keeping every one mounted with its state', () => {
    const { stack, names, onDidFocus } = mount();
    // Kept in a variable because jumpTo finds its route by object identity; an equal copy would be
    // ignored.
    const a = { name: 'a' };
    act(() => stack().push(a));
    act(() => fireEvent.click(screen.getByText('a 0')));
    act(() => stack().push({ name: 'b' }));

    act(() => stack().jumpTo(a));
    expect(names()).toEqual(['empty', 'a', 'b']);
    expect(stack().getPresentedRoute()).toBe(a);
    expect(isShown('a')).toBe(true);
    expect(isShown('b')).toBe(false);
    expect(screen.getByText('a 1')).toBeTruthy();
    // The first "empty" comes from mounting, the last "a" from the jump back.
    expect(onDidFocus.mock.calls.map(([name]) => name)).toEqual(['empty', 'a', 'b', 'a']);

    const b = stack().getCurrentRoutes()[2];
    act(() => stack().jumpTo(b));
    expect(isShown('b')).toBe(true);
    expect(isShown('a')).toBe(false);
  });

  it('drops the scenes above the shown one on push and on pop', () => {
    const { stack, names } = mount();
    const a = { name: 'a' };
    act(() => stack().push(a));
    act(() => stack().push({ name: 'b' }));
    act(() => stack().jumpTo(a));
    // The jump left index 1 of [empty, a, b] shown, so push keeps the first two routes and puts c
    // where b was.
    act(() => stack().push({ name: 'c' }));
    expect(names()).toEqual(['empty', 'a', 'c']);
    expect(screen.queryByText('b 0')).toBeNull();

    act(() => stack().jumpTo(a));
    // Pops from a at index 1, not from c on top, so both leave and only index 0 remains.
    act(() => stack().pop());
    expect(names()).toEqual(['empty']);
    expect(isShown('empty')).toBe(true);
  });

  it('drops the scenes above the shown one on replace, which shows its route at once', () => {
    const { stack, names } = mount();
    const a = { name: 'a' };
    act(() => stack().push(a));
    act(() => stack().push({ name: 'b' }));
    act(() => stack().jumpTo(a));
    act(() => stack().replace({ name: 'c' }));
    expect(names()).toEqual(['empty', 'c']);
    expect(screen.queryByText('b 0')).toBeNull();
    expect(isShown('c')).toBe(true);
    expect(isShown('empty')).toBe(false);
  });

  it('ignores pop on the bottom route and jumps to routes it does not hold', () => {
    const { stack, names, onDidFocus } = mount();
    act(() => stack().pop());
    act(() => stack().jumpTo({ name: 'elsewhere' }));
    expect(names()).toEqual(['empty']);
    // The single call is the report made on mounting.
    expect(onDidFocus).toHaveBeenCalledTimes(1);
  });

  it('replaces and resets without losing the routes below', () => {
    const { stack, names } = mount();
    act(() => stack().push({ name: 'a' }));
    act(() => stack().replace({ name: 'b' }));
    expect(names()).toEqual(['empty', 'b']);
    act(() => stack().resetTo({ name: 'c' }));
    expect(names()).toEqual(['c']);
    expect(isShown('c')).toBe(true);
  });

  it('runs afterTransition callbacks once the stack is still', () => {
    const { stack, names } = mount();
    const seen: string[][] = [];
    act(() => {
      stack().push({ name: 'a' });
      // Registered in the same act as the push; the one entry in seen shows the callback ran once,
      // with the new route already listed.
      stack().afterTransition(() => seen.push(names()));
    });
    expect(seen).toEqual([['empty', 'a']]);
  });
});
