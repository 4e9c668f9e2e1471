/*
 * Exercises the region picker against a fake district tree whose replies can be held, released or
 * refused. The cases read the wheels and the toolbar as a user would, and check the ids requested,
 * so they cover both what is shown and which requests a choice causes. `settle` has to follow each
 * step that starts requests, because a reply can start the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { aDistrictTree, districts } from './addressTestKit';
import { RegionPicker, type RegionResult } from './RegionPicker';

afterEach(() => vi.restoreAllMocks());

/**
 * The tests run on the fake platform, whose log can be read back.
 */
const fakes = () => platform as FakePlatform;

/**
 * The default tree is built before the body runs, so its spy is in place when the picker mounts
 * and asks. The value names 广东 on purpose, to show that it does not move the starting point.
 */
async function openPicker(tree = aDistrictTree()) {
  const onChange = vi.fn<(result: RegionResult) => void>();
  render(<RegionPicker value={[{ id: '440000', name: '广东' }]} onChange={onChange} />);
  await settle();
  return { tree, onChange };
}

const toolbar = () => screen.getByTestId('region-picker-names').textContent;
const wheel = (label: string) => screen.getByRole('radiogroup', { name: label });
/**
 * Returns a list, so a test proves that exactly one row is marked, not just that the expected one
 * is.
 */
const chosenIn = (label: string) =>
  Array.from(wheel(label).querySelectorAll('[aria-checked="true"]')).map((item) => item.textContent);
const labelsIn = (label: string) => Array.from(wheel(label).querySelectorAll('[role="radio"]')).map((item) => item.textContent);
/** Lets every reply that is not held arrive, with the requests that replies make in turn. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
async function choose(level: string, item: string) {
  fireEvent.click(within(wheel(level)).getByRole('radio', { name: item }));
  await settle();
}
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));

describe('RegionPicker', () => {
  it('starts at 北京, its first district and that district’s first entry, whatever the value holds', async () => {
    const { tree, onChange } = await openPicker();
    // All three opening requests are sent at mount, one per level, in level order.
    expect(tree.asked()).toEqual(['', '110000', '110101']);
    expect(labelsIn('省份')).toEqual(['北京', '广东']);
    expect(chosenIn('省份')).toEqual(['北京']);
    expect(chosenIn('城市')).toEqual(['东城']);
    // a township has no short name: its full name labels it
    expect(chosenIn('区县')).toEqual(['东华门街道']);
    expect(toolbar()).toBe('北京  东城  东华门街道');

    await ok();
    expect(onChange.mock.calls).toEqual([
      [
        [
          { id: '110000', name: '北京' },
          { id: '110101', name: '东城' },
          { id: '110101001', name: '东华门街道' },
        ],
      ],
    ]);
  });

  it('reloads both lower wheels on a new province and selects the first entry of each', async () => {
    const { tree, onChange } = await openPicker();
    await choose('省份', '广东');
    // Skips the three opening requests. 440100 can be asked for only after the cities of 440000
    // have arrived, since it is the first of them.
    expect(tree.asked().slice(3)).toEqual(['440000', '440100']);
    expect(labelsIn('城市')).toEqual(['广州', '东莞市']);
    expect(labelsIn('区县')).toEqual(['荔湾', '越秀']);
    expect(toolbar()).toBe('广东  广州  荔湾');

    // a city reloads only the wheel below; a district without a short name goes by its full name
    await choose('城市', '东莞市');
    expect(tree.asked().slice(5)).toEqual(['441900']);
    expect(labelsIn('区县')).toEqual(['东城街道']);

    await choose('区县', '东城街道');
    // Still six: three at opening, two for the province, one for the city. A third-level choice
    // asks for nothing.
    expect(tree.asked()).toHaveLength(6);
    await ok();
    expect(onChange.mock.calls[0][0]).toEqual([
      { id: '440000', name: '广东' },
      { id: '441900', name: '东莞市' },
      { id: '441900003', name: '东城街道' },
    ]);
  });

  it('OK before the third level has arrived gives an empty third entry; cancel gives no list', async () => {
    const tree = aDistrictTree();
    // Must come before the picker mounts, as this id is requested right away.
    tree.hold('110101');
    const { onChange } = await openPicker(tree);
    // The two trailing spaces are the separator before the empty third name.
    expect(toolbar()).toBe('北京  东城  ');
    await ok();
    expect(onChange.mock.calls[0][0]).toEqual([{ id: '110000', name: '北京' }, { id: '110101', name: '东城' }, {}]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // The picker is still mounted after OK, so cancel can be pressed too; closing is left to the
    // parent.
    expect(onChange.mock.calls[1]).toEqual([null]);
  });

  it.each([
    ['refused', (tree: ReturnType<typeof aDistrictTree>) => tree.refuse('110102')],
    ['answered with no children', () => undefined],
  ])('keeps every level as it was when the children of a choice are %s', async (how, arrange) => {
    // The empty list serves the second case. In the first, the refusal is checked before the tree
    // is read, so the list plays no part.
    const tree = aDistrictTree({ ...districts, '110102': [] });
    arrange(tree);
    await openPicker(tree);
    await choose('城市', '西城');
    // The tapped city is not marked, because a choice takes effect only together with its
    // children.
    expect(chosenIn('城市')).toEqual(['东城']);
    expect(labelsIn('区县')).toEqual(['东华门街道', '景山街道']);
    expect(toolbar()).toBe('北京  东城  东华门街道');
    if (how === 'refused') expect(fakes().log.texts('warn').join('\n')).toContain('110102');
  });

  it('a slow reply for an earlier province never overwrites a later choice', async () => {
    const tree = aDistrictTree();
    await openPicker(tree);
    tree.hold('440000');
    await choose('省份', '广东');
    // changed their mind before 广东's cities arrived
    await choose('省份', '北京');
    // The opening was request 1, 广东 2 and 北京 3. The city wheel now belongs to 3, so this reply to
    // 2 is dropped.
    tree.release('440000');
    await settle();
    expect(chosenIn('省份')).toEqual(['北京']);
    expect(labelsIn('城市')).toEqual(['东城', '西城']);
    expect(toolbar()).toBe('北京  东城  东华门街道');
  });
});
