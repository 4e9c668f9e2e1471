/*
 * Drives the paged list hook against a backend whose answers the test releases by hand, so pages
 * can arrive late, out of order or after unmounting. Each request is recorded with its skip and
 * limit, and each page the hook reports is recorded beside it. Cases steer the hook through first,
 * more and clear, answer chosen requests, then compare the items held and the skips asked for. A
 * request that should not happen shows up as an extra skip.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../api';
import { usePagedList, type ArrivedPage } from './usePagedList';

/**
 * Small enough to write pages out by hand: three items make a full page, two a short one.
 */
const PAGE = 3;

/** A backend whose pages come when the test lets them, in any order. */
function pagesOnDemand() {
  const asked: Array<{ skip: number; limit: number; answer: (outcome: Outcome<string[]>) => Promise<void> }> = [];
  const told: Array<{ outcome: Outcome<string[]>; page: ArrivedPage<string> }> = [];
  const fetchPage = (skip: number, limit: number) =>
    new Promise<Outcome<string[]>>((resolve) => {
      // Resolving inside an async act lets the hook's then-callback and its state update finish
      // before the awaiting test goes on; without it the assertions could read the list from
      // before the page.
      asked.push({ skip, limit, answer: (outcome) => act(async () => resolve(outcome)) });
    });
  const onPage = (outcome: Outcome<string[]>, page: ArrivedPage<string>) => void told.push({ outcome, page });
  const hook = renderHook(() => usePagedList<string>({ pageSize: PAGE, fetchPage, onPage }));
  const skips = () => asked.map((request) => request.skip);
  // The list is a function because every change of items renders a new object; a value taken once
  // would keep showing the old items.
  return { asked, told, hook, list: () => hook.result.current, skips };
}

const success = (data: string[]): Outcome<string[]> => ({ kind: 'success', data });

describe('usePagedList', () => {
  it('appends the next page after the items held and asks for it once per length of the list', async () => {
    const { asked, list, skips } = pagesOnDemand();
    act(() => list().first());
    await asked[0]!.answer(success(['a', 'b', 'c']));
    act(() => list().more());
    // Three items are still held and the end was already asked for at count 3, so this second call
    // returns early.
    act(() => list().more());
    expect(skips()).toEqual([0, 3]);
    expect(asked[1]!.limit).toBe(PAGE);
    await asked[1]!.answer(success(['d', 'e', 'f']));
    expect(list().items).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('drops a page that comes after the list was cleared, and one that comes after the page is gone', async () => {
    const { asked, told, list, hook, skips } = pagesOnDemand();
    act(() => list().first());
    act(() => list().clear());
    act(() => list().first());
    // The newer request is answered first. The older one carries the generation from before the
    // clear, so its page is neither appended nor reported.
    await asked[1]!.answer(success(['new']));
    await asked[0]!.answer(success(['old']));
    expect(list().items).toEqual(['new']);
    expect(told.map((t) => t.page.items)).toEqual([['new']]);

    act(() => list().clear());
    act(() => list().first());
    hook.unmount();
    // Nothing was cleared since this request, so its generation still matches; only the unmount
    // makes the hook drop it.
    await asked[2]!.answer(success(['late']));
    expect(told).toHaveLength(1);
    expect(skips()).toEqual([0, 0, 0]);
  });

  it.each<[string, string[]]>([
    ['a first page shorter than a page', ['a', 'b']],
    ['an empty page after full ones', ['a', 'b', 'c']],
  ])('asks nothing more once the end is reached: %s', async (_case, firstPage) => {
    const { asked, list, skips } = pagesOnDemand();
    act(() => list().first());
    await asked[0]!.answer(success(firstPage));
    // Two cases, two guards: two items are below the page size of 3, so more() never asks. With
    // three, one request at skip 3 brings nothing, the count stays 3, and the repeat is refused
    // for that same count.
    if (firstPage.length === PAGE) {
      act(() => list().more());
      await asked[1]!.answer(success([]));
    }
    const before = skips();
    act(() => list().more());
    expect(skips()).toEqual(before);
  });

  it('asks once per content height, so late scroll notices for a page not yet laid out ask nothing', async () => {
    const { asked, list, skips } = pagesOnDemand();
    act(() => list().first());
    await asked[0]!.answer(success(['a', 'b', 'c']));
    act(() => list().more(500));
    await asked[1]!.answer(success(['d', 'e', 'f']));
    // Six items are now held against the 3 of the last request, so the count would allow a new
    // one; only the repeated height of 500 holds it back.
    act(() => list().more(500));
    expect(skips()).toEqual([0, 3]);
    act(() => list().more(1000));
    expect(skips()).toEqual([0, 3, 6]);
  });

  it.each<[string, Outcome<string[]>]>([
    ['a failed page', { kind: 'failed' }],
    ['a refused page', { kind: 'refused', message: '服务繁忙' }],
  ])('%s appends nothing; asked again, it lands like any other', async (_case, outcome) => {
    const { asked, told, list, skips } = pagesOnDemand();
    act(() => list().first());
    await asked[0]!.answer(outcome);
    expect(list().items).toEqual([]);
    expect(told.map((t) => t.outcome)).toEqual([outcome]);
    expect(told[0]!.page.isCurrent()).toBe(true);
    // Asking again goes straight to the request with the same skip, past the checks in more(),
    // which would refuse an empty list.
    act(() => told[0]!.page.askAgain());
    expect(skips()).toEqual([0, 0]);
    await asked[1]!.answer(success(['a']));
    expect(list().items).toEqual(['a']);
  });
});
