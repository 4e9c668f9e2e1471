/*
 * Checks the carousel through its ref handle, its buttons, the hardware back press and the
 * `isOpen` prop. Each test renders it closed or open, acts on it, and reads the result from the
 * counter text or from the fake platform's records of toasts, saved photos and back handlers. The
 * fakes are installed anew before each test, so those records start empty. Pages are counted from
 * 0 in calls and from 1 in the counter.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dimensions, StatusBar } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PhotoCarousel, type PhotoCarouselHandle } from './PhotoCarousel';

/**
 * Three photos, so the last valid page is 2; the mix covers a local file and remote addresses.
 */
const photos = ['file:///tempimages/1.jpg', 'http://cdn.test/2.jpg', 'http://cdn.test/3.jpg'];

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
// Puts back the real StatusBar and Dimensions, so a faked 400-wide screen does not reach the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The spread comes last, so a test can replace `photos` as well as add props. The handle is filled
 * by the render and is what the tests open the carousel with.
 */
function renderCarousel(props: Partial<Parameters<typeof PhotoCarousel>[0]> = {}) {
  const handle = createRef<PhotoCarouselHandle>();
  const view = render(<PhotoCarousel ref={handle} photos={photos} {...props} />);
  return { handle, ...view };
}

describe('PhotoCarousel', () => {
  // With no page given, `open` falls back to 0, which the counter shows as 1; page 2 is the third
  // of three.
  it.each([
    [undefined, '1/3'],
    [2, '3/3'],
  ])('opens at page %s with the counter %s', (page, counter) => {
    const { handle } = renderCarousel();
    expect(screen.queryByText('关闭')).toBeNull();
    act(() => handle.current?.open(page));
    expect(screen.getByText(counter)).toBeTruthy();
  });

  // An empty list makes the carousel render null, yet the handle still works, so `open(0)` can
  // answer with the toast.
  it('tells that there is nothing to browse when the list is empty', () => {
    const { handle } = renderCarousel({ photos: [] });
    act(() => handle.current?.open(0));
    expect(fakes.toast.messages).toEqual(['没有可浏览的照片']);
    expect(screen.queryByText('关闭')).toBeNull();
  });

  it('saves the current photo and says so only when saving worked', async () => {
    const { handle } = renderCarousel();
    act(() => handle.current?.open(1));
    // The async act waits for the save promise, whose success callback shows the toast.
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    expect(fakes.photoAlbum.saved).toEqual(['http://cdn.test/2.jpg']);
    expect(fakes.toast.messages).toEqual(['已成功地保存到本地相册']);

    // A failed save goes to the log instead of a toast, so the count stays at the 1 left by the
    // first save.
    fakes.photoAlbum.failSaves = true;
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    expect(fakes.toast.messages).toHaveLength(1);
  });

  it('gives extra actions the current page', () => {
    const func = vi.fn();
    const { handle } = renderCarousel({ actions: [{ text: '删除', func }] });
    act(() => handle.current?.open(2));
    fireEvent.click(screen.getByText('删除'));
    expect(func).toHaveBeenCalledWith(2);
  });

  it('while open, takes the back press for itself and closes; then back goes to the page again', () => {
    // Stands for the page's own back handler, registered before the carousel adds its one on
    // opening.
    const pageBack = vi.fn(() => true);
    fakes.backButton.addEventListener(pageBack);
    const setPhotos = vi.fn();
    const hidden = vi.spyOn(StatusBar, 'setHidden');
    const { handle } = renderCarousel({ setPhotos });
    act(() => handle.current?.open(0));
    expect(hidden).toHaveBeenLastCalledWith(true, 'fade');

    act(() => {
      expect(fakes.backButton.press()).toBe(true);
    });
    expect(screen.queryByText('关闭')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    // Closing reports to the parent once; the carousel's shown flag is cleared before the call, so
    // a repeated close stops early.
    expect(setPhotos).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenLastCalledWith(false, 'fade');

    // Closing removed the carousel's handler, so this press reaches the page and only the page's
    // handler is left.
    fakes.backButton.press();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(fakes.backButton.handlerCount).toBe(1);
  });

  it('makes the page a swipe settles on the current page', async () => {
    // The pager divides the scroll offset by the screen width, so the width must be fixed: 800 /
    // 400 gives page 2.
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    const { handle } = renderCarousel();
    act(() => handle.current?.open(0));
    // The scroll container has no text or role to find it by, so it is reached upwards from a
    // photo through its overflow class.
    const pager = document.querySelector('img')?.closest('[class*="overflowX"]') as HTMLElement;
    pager.scrollLeft = 800;
    await act(async () => fireEvent.scroll(pager));
    expect(screen.getByText('3/3')).toBeTruthy();
    // Saving after the swipe proves that the carousel's page moved too, not just the counter.
    await act(async () => fireEvent.click(screen.getByText('保存到相册')));
    expect(fakes.photoAlbum.saved).toEqual(['http://cdn.test/3.jpg']);
  });

  it('closes from its "关闭" button', () => {
    const { handle } = renderCarousel();
    act(() => handle.current?.open(0));
    fireEvent.click(screen.getByText('关闭'));
    expect(screen.queryByText('1/3')).toBeNull();
    expect(fakes.backButton.handlerCount).toBe(0);
  });

  // Leaving `isOpen` out is not the same as false: the last rerender neither opens nor closes, so
  // the carousel stays hidden though its photos changed.
  it('follows isOpen whenever the inputs change', () => {
    const view = render(<PhotoCarousel photos={photos} isOpen />);
    expect(screen.getByText('1/3')).toBeTruthy();
    view.rerender(<PhotoCarousel photos={photos} isOpen={false} />);
    expect(screen.queryByText('1/3')).toBeNull();
    view.rerender(<PhotoCarousel photos={photos.slice(1)} />);
    expect(screen.queryByText('1/2')).toBeNull();
  });
});
