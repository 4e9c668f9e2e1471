/*
 * Tests the address editor from typed fields to the request it sends. New addresses are caught at
 * `Api.shop.addAdress`, while updates are caught lower, at `Api.api.put`, so the path and body
 * built from the record are checked too. The region comes from the real picker, fed by a fake
 * district tree that can hold back a level. Toasts and the back key go through the fake platform,
 * and the page's navigation stack shows whether the editor closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ApiResponse, ShopAddress } from '../../shared/records';
import { Api } from '../api';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { pageProps } from '../test/pageKit';
import { AddressEditorPage, type AddressEditorInputs } from './AddressEditorPage';
import { aDistrictTree, anAddress } from './addressTestKit';

afterEach(() => vi.restoreAllMocks());

const fakes = () => platform as FakePlatform;
/**
 * A zero timeout runs after the promise callbacks already queued, so chained replies are applied
 * inside `act` before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The editor must be rendered first, because its layout effect registers the right item. Drawing
 * that item once is enough: its save handler never changes and reads the latest record through a
 * ref.
 */
function openEditor(inputs: AddressEditorInputs = {}) {
  const page = pageProps();
  render(<AddressEditorPage {...page.props} {...inputs} />);
  // the bar's right item, drawn where the navigator would draw it
  render(<>{page.rightItem()}</>);
  return page;
}

const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
/**
 * Matched by its beginning only, since the rest of the name changes with the chosen region.
 */
const regionField = () => screen.getByRole('button', { name: /^地区信息 / });

/**
 * The wait in the middle gives the picker time to load its levels. Pressing "确定" without touching
 * a list takes the entries it starts on, here 北京, 东城 and 东华门街道.
 */
async function pickRegion(button: '确定' | '取消' = '确定') {
  fireEvent.click(regionField());
  await settle();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
}

/**
 * Echoes the sent address with an `_id` and `isDefault` added, so a test can tell the backend's
 * record from the editor's draft.
 */
const saved = (address: ShopAddress): ApiResponse<ShopAddress> => ({
  status: 'success',
  data: { ...address, _id: 'new1', isDefault: true },
});

describe('AddressEditorPage', () => {
  it('adds a new address: the region from the picker, `full` the names and the street with no separator', async () => {
    aDistrictTree();
    const add = vi.spyOn(Api.shop, 'addAdress').mockImplementation(async (address) => saved(address));
    const onSave = vi.fn();
    const { stack } = openEditor({ onSave });
    expect(screen.getByText('请点击选择地区')).toBeTruthy();

    type('请添加收件人', '李先生');
    type('请输入手机号码', '13912345678');
    await pickRegion();
    expect(regionField().textContent).toBe('北京 东城 东华门街道');
    type('请输入详细地址', '东华门大街1号');
    await save();

    // The field shows the names with spaces, but the record joins them without: `regionStr` is
    // "北京东城东华门街道", and `full` is that text followed directly by the street.
    expect(add.mock.calls).toEqual([
      [
        {
          receiver: '李先生',
          phone: '13912345678',
          address: {
            region: [
              { id: '110000', name: '北京' },
              { id: '110101', name: '东城' },
              { id: '110101001', name: '东华门街道' },
            ],
            regionStr: '北京东城东华门街道',
            street: '东华门大街1号',
            full: '北京东城东华门街道东华门大街1号',
          },
        },
      ],
    ]);
    // The new `_id` proves that onSave receives the returned record, not the draft that was sent.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ _id: 'new1', receiver: '李先生' }));
    expect(stack.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('请输入手机号码').getAttribute('inputmode')).toBe('numeric');
  });

  it('updates an address under its id with every other field, and keeps the id for a second try', async () => {
    const address = anAddress({ _id: 'a7', isDefault: true });
    // The first call is refused and the second succeeds, so one editor goes through both outcomes
    // in turn.
    const put = vi
      .spyOn(Api.api, 'put')
      .mockResolvedValueOnce({ status: 'error', message: '保存失败' })
      .mockResolvedValueOnce(saved(address));
    const onSave = vi.fn();
    const { stack } = openEditor({ address, onSave });
    type('请输入详细地址', '中山八路12号');

    await save();
    // refused: the backend's reason, and the editor stays
    expect(fakes().toast.messages).toEqual(['保存失败']);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    // A second request can go out because the saving flag is cleared after a refusal as well.
    await save();

    const body = {
      ...address,
      _id: undefined,
      address: { ...address.address, street: '中山八路12号', full: '广东广州荔湾中山八路12号' },
    };
    // The id belongs in the path, not in the body. The update removes `_id` from the object it is
    // given, so the second call has the same path only because the editor hands over a copy.
    delete body._id;
    expect(put.mock.calls).toEqual([
      ['/api/shopAddress/a7', body],
      ['/api/shopAddress/a7', body],
    ]);
    expect(stack.pop).toHaveBeenCalledTimes(1);
    // the opener's record is untouched
    expect(address).toEqual(anAddress({ _id: 'a7', isDefault: true }));
  });

  // Each row empties one required field of an otherwise complete address. The region row clears
  // `regionStr` along with the list, as that text is what the save checks.
  it.each([
    ['收件人', { receiver: '' }],
    ['手机号码', { phone: '' }],
    ['地区信息', { address: { ...anAddress().address, region: [], regionStr: '' } }],
    ['详细地址', { address: { ...anAddress().address, street: '' } }],
  ])('with %s empty asks for completion and sends nothing', async (_field, fields) => {
    const put = vi.spyOn(Api.api, 'put');
    const post = vi.spyOn(Api.api, 'post');
    openEditor({ address: anAddress(fields as Partial<ShopAddress>) });
    await save();
    expect(fakes().toast.messages).toEqual(['请完善您的地址信息再保存']);
    expect(put).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['a new address', {}, '地区信息 请点击选择地区'],
    ['an address with its region', { address: anAddress() }, '地区信息 广东 广州 荔湾'],
  ])('names the region field by its label and what it shows: %s', (_case, inputs, name) => {
    openEditor(inputs);
    expect(regionField().getAttribute('aria-label')).toBe(name);
  });

  it('cancel in the region picker clears the region, so saving asks for completion', async () => {
    const tree = aDistrictTree();
    const put = vi.spyOn(Api.api, 'put');
    openEditor({ address: anAddress() });
    expect(regionField().textContent).toBe('广东 广州 荔湾');
    await pickRegion('取消');
    // the picker started at 北京 although the address is in 广东
    expect(tree.asked()).toEqual(['', '110000', '110101']);
    // Cancelling hands back no region, so the editor stores an empty list and an empty
    // `regionStr`; the save below then stops at its completeness check.
    expect(regionField().textContent).toBe('请点击选择地区');
    await save();
    expect(fakes().toast.messages).toEqual(['请完善您的地址信息再保存']);
    expect(put).not.toHaveBeenCalled();
  });

  it('OK before the third level has arrived saves only the first two names', async () => {
    const tree = aDistrictTree();
    // Leaves the request for the children of 东城 unanswered, so the picker has no third entry when
    // "确定" is pressed.
    tree.hold('110101');
    const add = vi.spyOn(Api.shop, 'addAdress').mockImplementation(async (address) => saved(address));
    openEditor();
    type('请添加收件人', '李先生');
    // Three digits are enough here: the editor only requires the phone to be non-empty.
    type('请输入手机号码', '139');
    type('请输入详细地址', '1号');
    await pickRegion();
    await save();
    // The missing level is kept as an empty object and adds no name. "北京东城" is still non-empty, so
    // the address counts as complete, and `full` becomes "北京东城1号".
    expect(add.mock.calls[0][0].address).toMatchObject({
      region: [{ id: '110000', name: '北京' }, { id: '110101', name: '东城' }, {}],
      regionStr: '北京东城',
      full: '北京东城1号',
    });
  });

  it('the back key closes the region modal only, changing nothing', async () => {
    aDistrictTree();
    const { stack } = openEditor({ address: anAddress() });
    fireEvent.click(regionField());
    await settle();
    expect(screen.getByRole('radiogroup', { name: '省份' })).toBeTruthy();
    // the slide is not run here, and the dialog role comes with its end: the name is there from the start
    expect(document.querySelector('[aria-modal=true]')?.getAttribute('aria-label')).toBe('选择地区');
    act(() => {
      // True means that the press was handled, here by the modal, so it goes no further and the
      // page is not popped.
      expect(fakes().backButton.press()).toBe(true);
    });
    expect(screen.queryByRole('radiogroup', { name: '省份' })).toBeNull();
    expect(regionField().textContent).toBe('广东 广州 荔湾');
    expect(stack.pop).not.toHaveBeenCalled();
    // The closed modal must leave no handler behind, or it would go on taking later presses of the
    // back key.
    expect(fakes().backButton.handlerCount).toBe(0);
  });
});
