/*
 * Exercises the small UI pieces that pages share, in two ways. The dialog, toast and image cases
 * call a helper and read the result back through the platform's fakes, which record what was
 * opened and hold the configured values. A dialog case goes full circle: the call lands in the
 * fake's open list, and a press by button text must empty that list again. The loading and header
 * cases render to a DOM and look only at text, roles and labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { cdnImage } from './cdnImage';
import { dialogs } from './dialogs';
import { Header } from './Header';
import { LoadingEffect } from './LoadingEffect';

/**
 * The cast changes the type alone, to reach the recorders and press controls of the fakes; it
 * holds only while the platform resolved under test is the fake one.
 */
const fakes = () => platform as FakePlatform;

describe('dialogs', () => {
  it('alert: "提示" with the message and one "确定" that only closes it', () => {
    dialogs.alert('保存成功');
    // The whole list is compared, so a second dialog, or one left open by an earlier test, fails
    // here too. toEqual ignores keys that are undefined, so a button with an undefined handler
    // still matches.
    expect(fakes().dialog.open).toEqual([{ title: '提示', message: '保存成功', buttons: [{ text: '确定' }] }]);
    fakes().dialog.press('确定');
    expect(fakes().dialog.open).toEqual([]);
  });

  it.each([
    ['取消', 0],
    ['确定', 1],
  ])('confirm: "%s" closes the dialog and runs the action %i times', (button, runs) => {
    const action = vi.fn();
    dialogs.confirm('确定退出？', action);
    const shown = fakes().dialog.last();
    expect(shown?.title).toBe('提示');
    expect(shown?.message).toBe('确定退出？');
    // Order counts: cancel comes first and confirm second.
    expect(shown?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    fakes().dialog.press(button);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(fakes().dialog.open).toEqual([]);
  });

  it('toast: the platform toast', () => {
    dialogs.toast('已复制');
    expect(fakes().toast.messages).toEqual(['已复制']);
  });
});

describe('cdnImage', () => {
  it.each([
    ['abc', '/abc'],
    // keys are the backend's own: nothing is encoded
    ['product/5 a?x=1', '/product/5 a?x=1'],
  ])('key %j → base URL + %j', (key, tail) => {
    // The base URL is read from the fake's config, so the case pins only the joining: one slash,
    // then the key with its space and question mark untouched.
    expect(cdnImage(key)).toEqual({ uri: fakes().config.values.IMAGE_CDN_URL + tail });
  });
});

describe('LoadingEffect', () => {
  it('draws nothing while hidden', () => {
    const { container } = render(<LoadingEffect isVisible={false} text="请稍候..." />);
    expect(container.innerHTML).toBe('');
  });

  it('shows "加载中..." by default, or the given text', () => {
    const { rerender } = render(<LoadingEffect isVisible />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<LoadingEffect isVisible text="正在提交..." textColor="#ffffff" textFontSize={16} />);
    expect(screen.getByText('正在提交...')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});

describe('Header', () => {
  it('without title or right items shows an empty middle and nothing on the right', () => {
    const openDrawer = vi.fn();
    const { container } = render(<Header openDrawer={openDrawer} />);
    expect(container.textContent).toBe('');
    // The single button is the menu one, which has no text and is therefore found by its label
    // below.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByLabelText('菜单')));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it('shows the title, a pressable right title and the right component', () => {
    const rightFunc = vi.fn();
    render(
      <Header
        title="澜禾商城"
        rightTitle="编辑"
        rightFunc={rightFunc}
        rightComponent={<Text>购物车</Text>}
        leftComponent={<Text>返回</Text>}
      />,
    );
    expect(screen.getByText('澜禾商城')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('购物车')).toBeTruthy();
    // The click lands on the text and reaches the pressable around it by bubbling.
    act(() => fireEvent.click(screen.getByText('编辑')));
    expect(rightFunc).toHaveBeenCalledTimes(1);
  });
});
