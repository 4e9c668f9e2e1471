/*
 * Renders DrawerMenu against a freshly installed fake platform and checks its unread badges, its
 * event subscription and the route each row reports. Sessions reach the menu in two ways, as the
 * list the fake bridge returns after mounting and as update events emitted later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Doctor, RecentSession } from '../../../shared/records';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { DrawerMenu } from './DrawerMenu';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
/**
 * Reads the variable at call time, since every test gets a new platform.
 */
const fakes = () => platform;

function doctorOf(id: string, name: string, userId: string, avatar?: string): Doctor {
  return { _id: id, userId, name, phone: `1390000${id}`, avatar, hospital: '', title: '', cred: false, invite: '' };
}

const session = (sessionId: string, unreadCount: number): RecentSession => ({ session: { sessionId }, unreadCount });

function mount(sessions: RecentSession[]) {
  // Set before the render, because the menu asks for the list once, in its mount effect.
  fakes().nimFake.bridge.recentSessions = sessions;
  const onPressMenu = vi.fn();
  // The second doctor has no name, so the row shows the phone, 1390000d2.
  const doctors = [doctorOf('d1', '李医生', 'DocOne', 'AAAA'), doctorOf('d2', '', 'doctwo')];
  const view = render(<DrawerMenu info={{ name: '', doctors }} onPressMenu={onPressMenu} onRefresh={async () => undefined} />);
  const badges = () => screen.queryAllByTestId('unread-badge').map((badge) => badge.textContent);
  return { ...view, onPressMenu, doctors, badges };
}

describe('DrawerMenu', () => {
  it('badges unread counts under the lower-case user id and none for 0; events update them', async () => {
    // The doctor's id DocOne is looked up as docone, so the badge is 3 and the record under DocOne
    // with 9 is ignored; doctwo has 0 and gets no badge.
    const { badges } = mount([session('docone', 3), session('doctwo', 0), session('DocOne', 9)]);
    await act(async () => undefined);
    expect(badges()).toEqual(['3']);

    act(() => fakes().nimFake.events.emit('NIM_didUpdateRecentSession', { recentSession: session('doctwo', 5) }));
    expect(badges()).toEqual(['3', '5']);
    act(() => fakes().nimFake.events.emit('NIM_didUpdateRecentSession', { recentSession: session('docone', 0) }));
    expect(badges()).toEqual(['5']);
  });

  it('listens for session updates exactly while it is shown', () => {
    const { unmount } = mount([]);
    expect(fakes().nimFake.events.listenerCount('NIM_didUpdateRecentSession')).toBe(1);
    unmount();
    expect(fakes().nimFake.events.listenerCount('NIM_didUpdateRecentSession')).toBe(0);
  });

  it('shows "我" without a name, a doctor\'s phone without a name, and routes every row', () => {
    const { onPressMenu, doctors } = mount([]);
    const rows: Array<[string, string, Record<string, unknown>?]> = [
      ['我', 'profile'],
      ['李医生', 'chat', { doctor: doctors[0] }],
      ['1390000d2', 'chat', { doctor: doctors[1] }],
      ['添加医生', 'add'],
      ['澜禾商城', 'shop'],
      ['我的订单', 'orderList'],
      ['基本信息', 'info'],
    ];
    for (const [text] of rows) fireEvent.click(screen.getByText(text));
    // Rows without parameters must call the handler with the name alone, as an extra undefined
    // argument would make the recorded calls differ.
    expect(onPressMenu.mock.calls).toEqual(rows.map(([, name, params]) => (params ? [name, params] : [name])));

    // The two headings have no press handler, so the call count stays at the number of rows.
    fireEvent.click(screen.getByText('我的医生'));
    fireEvent.click(screen.getByText('我的档案'));
    expect(onPressMenu).toHaveBeenCalledTimes(rows.length);
  });
});
