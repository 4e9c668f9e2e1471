/*
 * Drives the platform's dialogs and toasts through their stores and reads the outcome from the
 * rendered page. Each test renders the host over fresh stores and changes a store inside act, so
 * the layers have redrawn before the next check. Dialog tests then click buttons, while the toast
 * test moves a fake clock on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformHost } from './PlatformHost';
import { createDialogStore } from './dialog/dialogStore';
import { createToastStore, toastTimes } from './toast/toastStore';

/**
 * Passes new stores instead of the module-wide defaults, so a dialog or toast left open by one
 * test can't show up in another.
 */
function renderHost() {
  const dialogs = createDialogStore();
  const toasts = createToastStore();
  render(<PlatformHost dialogs={dialogs} toasts={toasts} />);
  return { dialogs, toasts };
}

describe('PlatformHost dialogs', () => {
  it('shows title, message and buttons; a press closes the dialog before running its action', () => {
    const { dialogs } = renderHost();
    const seenOpen: number[] = [];
    // Records how many dialogs are open at the moment the action runs. The [0] expected below
    // proves the order: had the action run before the close, it would have seen 1.
    const onConfirm = vi.fn(() => seenOpen.push(dialogs.open().length));
    const onCancel = vi.fn();
    act(() =>
      dialogs.alert('提示', '确定退出？', [
        { text: '取消', onPress: onCancel },
        { text: '确定', onPress: onConfirm },
      ]),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定退出？')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('确定')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(seenOpen).toEqual([0]);
    expect(screen.queryByText('确定退出？')).toBeNull();
  });

  it('offers one "确定" when no buttons are given', () => {
    const { dialogs } = renderHost();
    act(() => dialogs.alert('提示', '保存成功'));
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('keeps a button without text pressable', () => {
    const { dialogs } = renderHost();
    const onPress = vi.fn();
    act(() => dialogs.alert('', '密码重置成功', [{ text: '', onPress }]));
    // With empty text there is no label to search for, so the button is found by its role.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    act(() => fireEvent.click(buttons[0]));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('密码重置成功')).toBeNull();
  });

  it.each([
    ['three buttons, one too long to share the row', ['取消', '拍照...', '从照片库选取...']],
    ['two short buttons', ['取消', '确定']],
  ])('draws every label on one line: %s', (_case, labels) => {
    const { dialogs } = renderHost();
    act(() =>
      dialogs.alert(
        '选择照片',
        '',
        labels.map((text) => ({ text })),
      ),
    );
    // The test document lays nothing out, so wrapping can't be measured; the computed style is
    // checked instead.
    for (const label of labels) expect(getComputedStyle(screen.getByText(label)).whiteSpace).toBe('nowrap');
    act(() => fireEvent.click(screen.getByText(labels[0])));
    expect(screen.queryByText('选择照片')).toBeNull();
  });

  it('stacks dialogs: closing the newest leaves the older one open', () => {
    const { dialogs } = renderHost();
    act(() => {
      dialogs.alert('提示', '第一个');
      dialogs.alert('选项', '复制文本', [{ text: '复制' }, { text: '取消' }]);
    });
    expect(screen.getByText('第一个')).toBeTruthy();
    // Only the newer dialog has a "取消" button, as the older one was opened without buttons and
    // offers just "确定". The click can therefore reach only the newest.
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText('复制文本')).toBeNull();
    expect(screen.getByText('第一个')).toBeTruthy();
  });
});

describe('PlatformHost toast', () => {
  it('shows the newest toast and removes it after about two seconds', () => {
    // Must come before the first toast is shown, or its timers would run on the real clock and
    // advancing the fake one would not move them.
    vi.useFakeTimers();
    try {
      const { toasts } = renderHost();
      act(() => toasts.show('网络请求失败'));
      expect(screen.getByText('网络请求失败')).toBeTruthy();
      act(() => toasts.show('再按一次退出'));
      expect(screen.queryByText('网络请求失败')).toBeNull();
      expect(screen.getByText('再按一次退出')).toBeTruthy();

      act(() => vi.advanceTimersByTime(toastTimes.visibleMs));
      // The toast is still in the page once visibleMs has passed, because the fade comes after it;
      // only a further fadeMs removes it.
      expect(screen.getByText('再按一次退出')).toBeTruthy();
      act(() => vi.advanceTimersByTime(toastTimes.fadeMs));
      expect(screen.queryByText('再按一次退出')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
