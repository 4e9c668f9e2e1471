/*
 * Renders PlatformHost with a dialog store of its own and presses buttons found by text or role.
 * Together the tests pin that a press takes the dialog off the stack and runs only that button's
 * action.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformHost } from '../PlatformHost';
import { createDialogStore } from './dialogStore';

function renderHost() {
  // A new store for each test keeps dialogs from carrying over, as they could in the shared
  // `dialogStore`.
  const dialogs = createDialogStore();
  render(<PlatformHost dialogs={dialogs} />);
  return dialogs;
}

describe('the phone alert dialog', () => {
  it("closes the dialog before running the pressed button's action", () => {
    const dialogs = renderHost();
    const openWhenPressed: number[] = [];
    const onCancel = jest.fn();
    act(() =>
      dialogs.alert('提示', '确定退出？', [
        { text: '取消', onPress: onCancel },
        { text: '确定', onPress: () => openWhenPressed.push(dialogs.open().length) },
      ]),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // The action recorded how many dialogs were open as it ran; a 1 here would mean it ran before
    // its dialog left the stack.
    expect(openWhenPressed).toEqual([0]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('确定退出？')).toBeNull();
  });

  it('offers one "确定" without buttons and keeps a button without text pressable', () => {
    const dialogs = renderHost();
    const onPress = jest.fn();
    act(() => dialogs.alert('', '密码重置成功', [{ text: '', onPress }]));
    act(() => dialogs.alert('提示', '保存成功'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('保存成功')).toBeNull();
    // The newer dialog is gone, so the one button left is the blank one, which has no text to find
    // it by.
    const [blank] = screen.getAllByRole('button');
    fireEvent.press(blank);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('密码重置成功')).toBeNull();
  });

  it("shows three buttons and runs the pressed one's action", () => {
    const dialogs = renderHost();
    const picked: string[] = [];
    const labels = ['取消', '拍照...', '从照片库选取...'];
    act(() =>
      dialogs.alert(
        '选择照片',
        '',
        labels.map((text) => ({ text, onPress: () => picked.push(text) })),
      ),
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
    fireEvent.press(screen.getByText('从照片库选取...'));
    expect(picked).toEqual(['从照片库选取...']);
  });
});
