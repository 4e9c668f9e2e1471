/*
 * Checks the choice rules of the address picker and what its confirm button hands back. The button
 * is not part of the page body: the page registers it as a navigation item, so openPicker renders
 * that item separately next to the page. Choices are made through the checkboxes, and the result
 * is read from the changeAdress spy and the fake stack's pop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ShopAddress } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { pageProps } from '../test/pageKit';
import { AddressPickerPage } from './AddressPickerPage';
import { anAddress } from './addressTestKit';

afterEach(() => vi.restoreAllMocks());

const a = anAddress({ _id: 'a1', receiver: '甲' });
const b = anAddress({ _id: 'b1', receiver: '乙' });

/**
 * Every read returns the same list here, since these tests are about choosing and not about
 * reloading.
 */
async function openPicker(addresses: ShopAddress[]) {
  vi.spyOn(Api.shop, 'getAllAdress').mockResolvedValue({ status: 'success', data: addresses });
  const changeAdress = vi.fn();
  const page = pageProps();
  render(<AddressPickerPage {...page.props} changeAdress={changeAdress} />);
  // Has to follow the page's render, because the item exists only after the page's layout effect
  // has registered it.
  render(<>{page.rightItem()}</>);
  await act(async () => undefined);
  return { changeAdress, ...page };
}

const choice = (receiver: string) => screen.getByRole('checkbox', { name: `选择 ${receiver}` });
/**
 * Reads the state from aria-checked, so it covers what assistive technology is told; an empty
 * result means that nothing is chosen.
 */
const chosen = () => screen.queryAllByRole('checkbox').filter((mark) => mark.getAttribute('aria-checked') === 'true');
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('AddressPickerPage', () => {
  it('takes two taps to change the choice: A, then B clears it, then B chooses B; "确认" hands B on', async () => {
    const { changeAdress, stack } = await openPicker([a, b]);
    // three spaces between the characters on this page
    expect(screen.getAllByText('电   话:13800000000', { normalizer: (text) => text })).toHaveLength(2);
    fireEvent.click(choice('甲'));
    expect(chosen()).toEqual([choice('甲')]);
    fireEvent.click(choice('乙'));
    expect(chosen()).toEqual([]);
    fireEvent.click(choice('乙'));
    expect(chosen()).toEqual([choice('乙')]);
    confirm();
    // Comparing the whole call list proves a single call with the second record, although the
    // button was registered before any choice was made.
    expect(changeAdress.mock.calls).toEqual([[b]]);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('"确认" with nothing chosen hands on nothing, also with no addresses at all', async () => {
    const { changeAdress, stack } = await openPicker([]);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    confirm();
    // The page holds null while nothing is chosen and turns it into undefined for the callback; it
    // still leaves the page once.
    expect(changeAdress.mock.calls).toEqual([[undefined]]);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });
});

describe('AddressPickerPage offline', () => {
  it('reads addresses that could not be read again when the network is back', async () => {
    const network = (platform as FakePlatform).network;
    const list = vi
      .spyOn(Api.shop, 'getAllAdress')
      .mockRejectedValueOnce(null)
      .mockResolvedValue({ status: 'success', data: [a] });
    network.set(false);
    render(<AddressPickerPage {...pageProps().props} changeAdress={vi.fn()} />);
    await act(async () => undefined);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    await act(async () => network.set(true));
    // The first read rejected and the return of the network caused exactly one more, whose reply
    // supplies the checkbox below.
    expect(list).toHaveBeenCalledTimes(2);
    expect(choice('甲')).toBeTruthy();
  });
});
