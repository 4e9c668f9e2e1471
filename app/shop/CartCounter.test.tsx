/*
 * Checks the cart counter first by itself and then through the button that displays it. Listener
 * bookkeeping is tested on fresh counters, while refresh and the button use the app-wide one,
 * whose state is put back after each test. The count request is replaced by prepared replies, and
 * settle lets such a reply reach the counter and the rendered badge before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../api';
import { CartButton } from './CartButton';
import { CartCounter, cartCounter, resetCartCounter } from './CartCounter';
import { refusal, success } from './shopTestKit';

afterEach(() => {
  vi.restoreAllMocks();
  // The shared counter outlives a test; without this, a number or listener left by one test would
  // show up in the next.
  resetCartCounter();
});

/** Lets the count request's reply arrive. */
const settle = () => act(async () => undefined);

describe('CartCounter', () => {
  it('keeps a callback once however often it is added, and calls listeners in the order added', () => {
    const counter = new CartCounter();
    const calls: string[] = [];
    const first = (n: number) => calls.push(`first ${n}`);
    const second = (n: number) => calls.push(`second ${n}`);
    counter.addListener(first);
    counter.addListener(second);
    // The second add of the same function is dropped, so "first" is called once and keeps its
    // place ahead of "second".
    counter.addListener(first);
    counter.number = 4;
    counter.notify();
    expect(counter.listeners).toEqual([first, second]);
    expect(calls).toEqual(['first 4', 'second 4']);
  });

  it('removes only the very callback it was given; an unknown one changes nothing', () => {
    const counter = new CartCounter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.removeListener(vi.fn());
    // This wrapper calls the listener but is a different function object, so looking it up by
    // identity finds nothing and removes nothing.
    counter.removeListener((n: number) => listener(n));
    expect(counter.listeners).toEqual([listener]);
    counter.removeListener(listener);
    counter.notify();
    expect(counter.listeners).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('takes a successful count, also 0, and tells every listener', async () => {
    // The replies are used up in order, 7 and then 0. The 0 matters because a plain truthiness
    // check on the data would skip it and leave 7 standing.
    const count = vi.spyOn(Api.shop, 'getProductCount').mockResolvedValueOnce(success(7)).mockResolvedValueOnce(success(0));
    const listener = vi.fn();
    cartCounter.addListener(listener);
    // refresh hands back no promise, so a caller cannot await it; the tests wait with settle
    // instead.
    expect(cartCounter.refresh()).toBeUndefined();
    await settle();
    expect(cartCounter.number).toBe(7);
    cartCounter.refresh();
    await settle();
    expect(count).toHaveBeenCalledTimes(2);
    expect(cartCounter.number).toBe(0);
    expect(listener.mock.calls).toEqual([[7], [0]]);
  });

  it.each([
    ['a refused reply', () => Promise.resolve(refusal('未登录'))],
    ['a failed request', () => Promise.reject(null)],
  ])('%s changes nothing and calls no listener', async (_case, reply) => {
    // Starts from 3 rather than 0, so that "unchanged" can be told apart from "reset to the start
    // value".
    cartCounter.number = 3;
    vi.spyOn(Api.shop, 'getProductCount').mockImplementation(reply as () => ReturnType<typeof Api.shop.getProductCount>);
    const listener = vi.fn();
    cartCounter.addListener(listener);
    cartCounter.refresh();
    await settle();
    expect(cartCounter.number).toBe(3);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CartButton', () => {
  const badge = () => screen.getByTestId('cart-badge').textContent;

  it('shows 0 before any count arrived, then follows every refresh, 0 included', async () => {
    vi.spyOn(Api.shop, 'getProductCount').mockResolvedValueOnce(success(5)).mockResolvedValueOnce(success(0));
    render(<CartButton onPress={() => undefined} />);
    // No refresh has been called yet, so this 0 is the start value and not a reply.
    expect(badge()).toBe('0');
    cartCounter.refresh();
    await settle();
    expect(badge()).toBe('5');
    cartCounter.refresh();
    await settle();
    expect(badge()).toBe('0');
  });

  it('shows the current number at once when created after a refresh, without asking again', async () => {
    const count = vi.spyOn(Api.shop, 'getProductCount').mockResolvedValue(success(12));
    // The count arrives while no button exists, so no listener hears it; the button must read the
    // number when it mounts.
    cartCounter.refresh();
    await settle();
    render(<CartButton onPress={() => undefined} />);
    expect(badge()).toBe('12');
    // the count is part of the button's name, as it is of what it shows
    expect(screen.getByRole('button', { name: '购物车 12' })).toBeTruthy();
    // The single call is the refresh above; mounting added none.
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('keeps its badge through a failed refresh', async () => {
    // The first refresh gives 2 and the second rejects, so the badge has a value it could wrongly
    // lose.
    vi.spyOn(Api.shop, 'getProductCount').mockResolvedValueOnce(success(2)).mockRejectedValueOnce(null);
    render(<CartButton onPress={() => undefined} />);
    cartCounter.refresh();
    await settle();
    cartCounter.refresh();
    await settle();
    expect(badge()).toBe('2');
  });

  it('listens exactly while shown, runs onPress when pressed and never refreshes by itself', () => {
    const count = vi.spyOn(Api.shop, 'getProductCount');
    const onPress = vi.fn();
    const { unmount } = render(<CartButton onPress={onPress} />);
    expect(cartCounter.listeners).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('购物车 0'));
    expect(onPress).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting runs the effect's cleanup, which must pass the very function that was added.
    expect(cartCounter.listeners).toEqual([]);
    expect(count).not.toHaveBeenCalled();
  });
});
