/*
 * Renders the address list page over a stubbed shop API and fake platform services, then checks
 * what it shows, which calls it makes and where it navigates. Each list given to openManager
 * answers one read, in order, so the lists stand for the server's state before and after a change.
 * The call count of the list spy tells whether a reload happened: 1 is the read at mounting, 2
 * means one reload followed. Dialogs, toasts and the network state are reached through the shared
 * platform object, while the API spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ShopAddress } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { pageProps } from '../test/pageKit';
import { AddressEditorPage } from './AddressEditorPage';
import { AddressManagerPage } from './AddressManagerPage';
import { anAddress } from './addressTestKit';

afterEach(() => vi.restoreAllMocks());

const fakes = () => platform as FakePlatform;
const ok = { status: 'success' } as const;

/**
 * The two records differ in id, receiver and default flag, so an assertion on 'a2' shows that the
 * action used the tapped row's record and not the first one.
 */
const home = anAddress({ _id: 'a1', receiver: '王小姐', isDefault: true });
const office = anAddress({ _id: 'a2', receiver: '王经理', isDefault: false });

/**
 * Pass one list for the opening read and one more for each reload the test sets off. The replies
 * are queued with mockResolvedValueOnce, so a read beyond them would fall through to the real
 * method.
 */
async function openManager(...lists: ShopAddress[][]) {
  const list = vi.spyOn(Api.shop, 'getAllAdress');
  for (const next of lists) list.mockResolvedValueOnce({ status: 'success', data: next });
  const page = pageProps();
  render(<AddressManagerPage {...page.props} />);
  // The empty async act lets the pending list promise settle and React apply its state; without it
  // the assertions would still see the page without addresses.
  await act(async () => undefined);
  return { list, ...page };
}

/**
 * Matches on the label plus the whole name, because both receivers start with the same character
 * and a shorter text would find the first block for either. The cast hides a possible undefined,
 * so a name that isn't on the page fails in the caller.
 */
const block = (receiver: string) =>
  screen.getAllByTestId('address-block').find((element) => element.textContent?.includes(`收件人:${receiver}`)) as HTMLElement;

describe('AddressManagerPage', () => {
  it('with no addresses shows only "添加地址", which opens the editor on a new address', async () => {
    const { stack, list } = await openManager([]);
    expect(screen.queryAllByTestId('address-block')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '添加地址' }));
    const route = stack.pushed();
    expect(route).toMatchObject({ title: '添加地址', component: AddressEditorPage });
    // Checks that the key itself is absent, which a key holding undefined might not satisfy; the
    // page spreads the address in only when there is one.
    expect(route?.passProps).not.toHaveProperty('address');
    // a save in the editor reloads the list
    list.mockResolvedValueOnce({ status: 'success', data: [home] });
    // Calls the handler the page passed to the editor, since the editor is only pushed on the fake
    // stack here and never rendered.
    await act(async () => (route?.passProps?.onSave as () => void)());
    expect(screen.getAllByTestId('address-block')).toHaveLength(1);
  });

  it('the default offers neither delete nor "设为默认地址"; making another the default reloads the list', async () => {
    const { list } = await openManager(
      [home, office],
      [
        { ...home, isDefault: false },
        { ...office, isDefault: true },
      ],
    );
    expect(within(block('王小姐')).getByText('默认地址')).toBeTruthy();
    expect(within(block('王小姐')).queryByRole('button', { name: '删除地址' })).toBeNull();
    expect(within(block('王小姐')).queryByText('设为默认地址')).toBeNull();
    // Exact text matching matters here: the button "设为默认地址" contains "默认地址" but is a different
    // text, so this query still finds nothing.
    expect(within(block('王经理')).queryByText('默认地址')).toBeNull();
    // four spaces between the characters on this page
    expect(within(block('王经理')).getByText('电    话:13800000000', { normalizer: (text) => text })).toBeTruthy();
    expect(within(block('王经理')).getByText('地    址:广东广州荔湾中山八路10号', { normalizer: (text) => text })).toBeTruthy();

    const change = vi.spyOn(Api.shop, 'changeDefaultAddress').mockResolvedValue(ok);
    await act(async () => fireEvent.click(within(block('王经理')).getByText('设为默认地址')));
    expect(change.mock.calls).toEqual([['a2']]);
    // One read at mounting and one after the successful change. The moved labels below come from
    // the second queued list, not from any local edit of the records.
    expect(list).toHaveBeenCalledTimes(2);
    expect(within(block('王小姐')).getByRole('button', { name: '删除地址' })).toBeTruthy();
    expect(within(block('王小姐')).getByText('设为默认地址')).toBeTruthy();
    expect(within(block('王经理')).getByText('默认地址')).toBeTruthy();
  });

  it('deleting asks first: "取消" keeps the address, "确定" deletes it and reloads', async () => {
    const { list } = await openManager([home, office], [home]);
    const remove = vi.spyOn(Api.shop, 'deleteAdress').mockResolvedValue(ok);
    fireEvent.click(within(block('王经理')).getByRole('button', { name: '删除地址' }));
    expect(fakes().dialog.open).toEqual([expect.objectContaining({ title: '提示', message: '确认删除地址？' })]);
    // No request may follow a cancel, so a synchronous act is enough; the confirmed press further
    // down needs the async form to let both the deletion and the reload settle.
    act(() => fakes().dialog.press('取消'));
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(within(block('王经理')).getByRole('button', { name: '删除地址' }));
    await act(async () => fakes().dialog.press('确定'));
    expect(remove.mock.calls).toEqual([['a2']]);
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('address-block')).toHaveLength(1);
  });

  it.each([
    ['refused', () => Promise.resolve({ status: 'error', message: '默认地址不能删除' })],
    ['failed', () => Promise.reject(null)],
  ])('a %s deletion leaves the list as it was and says nothing', async (_case, reply) => {
    // Only one list is queued because neither outcome may lead to another read; the count of 1
    // below would become 2 if the page reloaded regardless of the outcome.
    const { list } = await openManager([home, office]);
    vi.spyOn(Api.shop, 'deleteAdress').mockImplementation(reply as typeof Api.shop.deleteAdress);
    fireEvent.click(within(block('王经理')).getByRole('button', { name: '删除地址' }));
    await act(async () => fakes().dialog.press('确定'));
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('address-block')).toHaveLength(2);
    expect(fakes().toast.messages).toEqual([]);
  });

  it('the edit icon opens the editor on the row’s record', async () => {
    const { stack } = await openManager([home]);
    fireEvent.click(within(block('王小姐')).getByRole('button', { name: '编辑地址' }));
    expect(stack.pushed()).toMatchObject({ title: '添加地址', component: AddressEditorPage, passProps: { address: home } });
  });
});

describe('AddressManagerPage offline', () => {
  it('reads addresses that could not be read again when the network is back', async () => {
    const list = vi
      .spyOn(Api.shop, 'getAllAdress')
      .mockRejectedValueOnce(null)
      .mockResolvedValue({ status: 'success', data: [home] });
    // The network goes down before rendering, so that the later switch to true is a real change
    // from offline to online. The first read rejects and every later one succeeds.
    fakes().network.set(false);
    render(<AddressManagerPage {...pageProps().props} />);
    await act(async () => undefined);
    expect(screen.queryAllByTestId('address-block')).toEqual([]);
    await act(async () => fakes().network.set(true));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('address-block')).toHaveLength(1);
  });
});
