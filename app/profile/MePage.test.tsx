/*
 * Checks the me page against a fake platform: choosing and saving an avatar, logging out, and
 * checking for updates by hand. Each test prepares what the fake picker or updaters will answer,
 * renders the page through `renderPage`, taps, and waits for the promises to settle. It then reads
 * the result from the screen and from the calls the fakes recorded. The answers must be arranged
 * before the tap, because the tap starts the whole chain.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse, PatientInfo } from '../../shared/records';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { SyncStatus } from '../platform/otaUpdater/contract';
import type { ImagePickerResponse } from '../platform/imagePicker/contract';
import { otaSyncOptions } from '../ui/updateCheck';
import { MePage } from './MePage';
import { mePictures } from '../platform/pictures/me';
import { pictureUri } from '../platform/pictures/pictureUri';

/**
 * Replaced before each test, so recorded calls and prepared answers do not carry over from one
 * test to the next.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Differs from the picture the picker delivers in these tests, so the shown source tells whether
 * the avatar was replaced.
 */
const OLD_AVATAR = 'data:image/jpeg;base64,b2xk';

/**
 * `setInfo` has no result by default and returns undefined, not a promise. A test that gets as far
 * as saving must first give it one with `mockResolvedValue`, since the page calls `then` on it.
 */
function renderPage(info: PatientInfo = { _id: 'p1', name: '张三', invite: 'P1001' }) {
  const setInfo = vi.fn<(fields: Partial<PatientInfo>) => Promise<ApiResponse<PatientInfo> | undefined>>();
  const logout = vi.fn();
  render(<MePage info={info} setInfo={setInfo} logout={logout} />);
  return { setInfo, logout };
}

/**
 * Falls back to an empty string when the button has no image or the image has no source, so
 * comparisons fail plainly instead of throwing.
 */
const avatarSrc = () => screen.getByRole('button', { name: '头像' }).querySelector('img')?.getAttribute('src') ?? '';
const tapAvatar = () => fireEvent.click(screen.getByRole('button', { name: '头像' }));
// lets the picker's answer and the save it starts come through
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('MePage', () => {
  it('shows the default head without an avatar, and the invite code', () => {
    renderPage();
    expect(avatarSrc()).toBe(pictureUri(mePictures.icName));
    expect(screen.getByText('我的邀请码')).toBeTruthy();
    expect(screen.getByText('P1001')).toBeTruthy();
    expect(screen.getByText('检查更新')).toBeTruthy();
  });

  it('shows a stored avatar', () => {
    renderPage({ avatar: OLD_AVATAR, invite: 'P1001' });
    expect(avatarSrc()).toBe(OLD_AVATAR);
  });

  // The three answers for which `avatarFrom` returns null: cancelled, an error, and a picture with
  // a path and size but no data.
  it.each<[string, ImagePickerResponse]>([
    ['the picker is cancelled', { didCancel: true }],
    ['the picker fails (camera refused)', { didCancel: false, error: 'Camera permissions not granted' }],
    [
      'the picture comes without data',
      { didCancel: false, uri: 'file://images/a.jpg', path: 'images/a.jpg', width: 10, height: 10 },
    ],
  ])('changes nothing when %s', async (_case, response) => {
    const { setInfo } = renderPage({ avatar: OLD_AVATAR });
    fakes.imagePicker.next = response;
    tapAvatar();
    // Needed before checking that nothing happened; without the wait the assertions could pass
    // simply because the answer had not come through yet.
    await settle();
    expect(fakes.imagePicker.calls).toHaveLength(1);
    expect(setInfo).not.toHaveBeenCalled();
    expect(avatarSrc()).toBe(OLD_AVATAR);
  });

  it('asks the picker for a small JPEG with its data, saves only the avatar and shows the saved record', async () => {
    const { setInfo } = renderPage();
    const saved = 'data:image/jpeg;base64,bmV3';
    // The shown avatar comes from this reply's record, not from the picked data directly, so the
    // reply has to carry the avatar too.
    setInfo.mockResolvedValue({ status: 'success', data: { _id: 'p1', avatar: saved, invite: 'P1001' } });
    fakes.imagePicker.pick({ path: 'images/1.jpg', width: 100, height: 75, data: 'bmV3' });
    tapAvatar();

    await waitFor(() => expect(avatarSrc()).toBe(saved));
    expect(setInfo).toHaveBeenCalledTimes(1);
    // The argument must equal exactly this one field; sending the rest of the page's copy along
    // would fail here.
    expect(setInfo).toHaveBeenCalledWith({ avatar: saved });
    expect(fakes.imagePicker.calls[0]).toMatchObject({
      title: '选择',
      cancelButtonTitle: '取消',
      takePhotoButtonTitle: '相机',
      chooseFromLibraryButtonTitle: '照片',
      maxWidth: 100,
      maxHeight: 100,
      quality: 0.2,
      storageOptions: { skipBackup: true, path: 'images' },
    });
    // Accepts both false and an absent option. If it were true, the picker would leave out the
    // data the avatar is built from.
    expect(fakes.imagePicker.calls[0]?.noData).toBeFalsy();
  });

  // Undefined stops at the page's `reply &&` check, while the second reply passes that and stops
  // at `isRecord`.
  it.each<[string, ApiResponse<PatientInfo> | undefined]>([
    ['nothing (refused or failed)', undefined],
    ['a reply without a record', { status: 'success', data: undefined as unknown as PatientInfo }],
  ])('keeps the old avatar when the save completes with %s', async (_case, reply) => {
    const { setInfo } = renderPage({ avatar: OLD_AVATAR, invite: 'P1001' });
    setInfo.mockResolvedValue(reply);
    fakes.imagePicker.pick({ path: 'images/1.jpg', width: 100, height: 100, data: 'bmV3' });
    tapAvatar();
    // Waits first for the save to begin and then for its reply to be handled; only after both does
    // an unchanged avatar prove anything.
    await waitFor(() => expect(setInfo).toHaveBeenCalled());
    await settle();
    expect(avatarSrc()).toBe(OLD_AVATAR);
    expect(screen.getByText('P1001')).toBeTruthy();
  });

  it('"退 出" hands over to logout', () => {
    const { logout } = renderPage();
    fireEvent.click(screen.getByText('退 出'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('MePage update check', () => {
  // Taps the row and lets the native check finish, so that the sync, if there is one, has been
  // started when this returns.
  const check = async () => {
    fireEvent.click(screen.getByText('检查更新'));
    await settle();
  };

  it('after no native update, syncs with the start-up dialog and tells "已是最新版本" when nothing is new', async () => {
    renderPage();
    await check();
    // The recorded `true` is the fake's flag for a check by hand, passed through as the argument.
    expect(fakes.appUpdater.calls).toEqual([true]);
    expect(fakes.otaUpdater.calls).toHaveLength(1);
    expect(fakes.otaUpdater.calls[0]?.options).toEqual(otaSyncOptions);

    // The fake sync reports nothing by itself. The status is emitted by hand, which keeps the
    // start of the sync and its outcome apart.
    act(() => fakes.otaUpdater.emitStatus(SyncStatus.upToDate));
    // The page passes only a title to the alert; the empty message and the single button are what
    // the fake dialog records for that.
    expect(fakes.dialog.shown).toEqual([{ title: '已是最新版本', message: '', buttons: [{ text: '确定' }] }]);
  });

  it('shows nothing for the other reports of the sync, nor any download progress', async () => {
    renderPage();
    await check();
    // Emits three other statuses and progress of 10 out of 100, none of which may reach the dialog
    // or the screen.
    act(() => {
      fakes.otaUpdater.emitStatus(SyncStatus.checkingForUpdate);
      fakes.otaUpdater.emitStatus(SyncStatus.downloadingPackage);
      fakes.otaUpdater.emitProgress(10, 100);
      fakes.otaUpdater.emitStatus(SyncStatus.unknownError);
    });
    expect(fakes.dialog.shown).toEqual([]);
    expect(screen.queryByText(/下载中/)).toBeNull();
  });

  it("passes the platform's flag for a check by hand", async () => {
    fakes.appUpdater.manualCheckFlag = false;
    renderPage();
    await check();
    expect(fakes.appUpdater.calls).toEqual([false]);
  });

  // Both rows end before the sync by different ways: a found version returns early, and a failing
  // check is caught and logged.
  it.each<[string, () => void]>([
    ['the native updater took over', () => (fakes.appUpdater.result = { version: '2.0' })],
    ['the native check fails', () => fakes.appUpdater.fail()],
  ])('starts no sync when %s', async (_case, arrange) => {
    arrange();
    renderPage();
    await check();
    expect(fakes.appUpdater.calls).toHaveLength(1);
    expect(fakes.otaUpdater.calls).toEqual([]);
    expect(fakes.dialog.shown).toEqual([]);
  });
});
