/*
 * Renders the doctor-linking page on a fake platform and works it as a user would: fill in codes,
 * flip the switch, submit. A submit ends in one of two ways, and the tests check both sides of
 * each: a refusal shows a toast and leaves `addRel` uncalled, while an accepted form calls
 * `addRel` and shows no toast. The platform is replaced before each test, so toasts and keyboard
 * listeners are counted from zero.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AddDoctorPage } from './AddDoctorPage';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

function renderPage() {
  const addRel = vi.fn();
  const view = render(<AddDoctorPage addRel={addRel} />);
  return { addRel, ...view };
}

/**
 * Replaces the field's whole value in one change, blanks included; `getByLabelText` throws when
 * the field is not on the page.
 */
const typeInto = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const toggleInPerson = () => fireEvent.click(screen.getByRole('switch'));
// the label keeps its three blanks
const submit = () =>
  fireEvent.click(screen.getByText('提   交', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }));

describe('AddDoctorPage', () => {
  it('starts with the invite field focused and the in-person switch on', () => {
    renderPage();
    expect(document.activeElement).toBe(screen.getByLabelText('医生邀请码'));
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    // With the switch on, the friend field is absent from the page, not just hidden.
    expect(screen.queryByLabelText('朋友邀请码')).toBeNull();
    // the fields say what goes in them
    expect(screen.getByPlaceholderText('请输入医生邀请码')).toBe(screen.getByLabelText('医生邀请码'));
    toggleInPerson();
    expect(screen.getByPlaceholderText('请输入朋友邀请码')).toBe(screen.getByLabelText('朋友邀请码'));
  });

  it.each<[string, { invite: string; off?: boolean; recommend?: string }, string]>([
    ['no invite code, switch on', { invite: '' }, '请输入正确的邀请码'],
    ['no invite code, switch off', { invite: '', off: true, recommend: '5' }, '请输入正确的邀请码'],
    ['switch off, no friend code', { invite: '6001', off: true }, '请输入正确的推荐人推荐码或选择医生本人邀请'],
    ['an invite code of blanks only', { invite: '   ' }, '请输入正确的邀请码'],
    [
      'switch off, a friend code of blanks only',
      { invite: '6001', off: true, recommend: '  ' },
      '请输入正确的推荐人推荐码或选择医生本人邀请',
    ],
  ])('refuses %s', (_case, { invite, off, recommend }, toast) => {
    const { addRel } = renderPage();
    typeInto('医生邀请码', invite);
    // The switch has to go off before the friend code is typed, since the field exists only while
    // it is off.
    if (off) toggleInPerson();
    if (recommend !== undefined) typeInto('朋友邀请码', recommend);
    submit();
    // The full list is compared, so a refused submit shows exactly one toast, that of the first
    // check to fail.
    expect(fakes.toast.messages).toEqual([toast]);
    expect(addRel).not.toHaveBeenCalled();
  });

  it.each<[string, { invite: string; off?: boolean; recommend?: string; backOn?: boolean }, [string, string]]>([
    ['in person: an empty friend code', { invite: '6001' }, ['6001', '']],
    ['with a friend code', { invite: '6001', off: true, recommend: '88' }, ['6001', '88']],
    [
      'a friend code typed, then the switch back on',
      { invite: '6001', off: true, recommend: '88', backOn: true },
      ['6001', '88'],
    ],
    [
      'codes without the blanks typed inside and around them',
      { invite: ' 925 654 ', off: true, recommend: '\t8 8 ' },
      ['925654', '88'],
    ],
  ])('sends %s', (_case, { invite, off, recommend, backOn }, sent) => {
    const { addRel } = renderPage();
    typeInto('医生邀请码', invite);
    if (off) toggleInPerson();
    if (recommend !== undefined) typeInto('朋友邀请码', recommend);
    // Removes the friend field again, but the typed code stays in the page's state, so "88" is
    // still sent.
    if (backOn) toggleInPerson();
    submit();
    expect(addRel).toHaveBeenCalledWith(...sent);
    expect(fakes.toast.messages).toEqual([]);
  });

  it('keeps a typed friend code when the switch goes off and on', () => {
    renderPage();
    toggleInPerson();
    typeInto('朋友邀请码', '88');
    toggleInPerson();
    toggleInPerson();
    expect((screen.getByLabelText('朋友邀请码') as HTMLInputElement).value).toBe('88');
  });

  it('makes room for the keyboard while it shows and listens only while open', () => {
    const view = renderPage();
    // This count is the baseline for the 0 expected after unmount: a listener left behind would
    // outlive the page.
    expect(fakes.keyboard.listenerCount).toBe(2);
    act(() => fakes.keyboard.show(300));
    expect(view.container.innerHTML).toContain('padding-bottom: 300px');
    act(() => fakes.keyboard.hide());
    expect(view.container.innerHTML).not.toContain('padding-bottom: 300px');
    view.unmount();
    expect(fakes.keyboard.listenerCount).toBe(0);
  });
});
