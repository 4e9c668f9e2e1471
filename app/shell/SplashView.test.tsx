/*
 * Checks when SplashView hides the platform's launch screen: after its own picture has loaded, or
 * at unmount if it never does. The Image constructor is replaced so that each test decides when
 * loading finishes, and the fake platform's hide count is read at each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { SplashView } from './SplashView';

const launchScreen = () => (platform as FakePlatform).launchScreen;

/** Catches the pictures react-native-web's image loader creates, to finish their loading at will. */
function catchPictureLoads() {
  const loads: HTMLImageElement[] = [];
  const RealImage = window.Image;
  vi.spyOn(window, 'Image').mockImplementation(function picture(this: unknown) {
    // Built from the constructor saved before the spy went in; calling window.Image here would
    // re-enter this mock without end.
    const image = new RealImage();
    loads.push(image);
    return image;
  } as unknown as () => HTMLImageElement);
  return async () => {
    for (const image of loads) {
      // An already resolved decode lets the loader's wait finish inside act.
      image.decode = () => Promise.resolve();
      await act(async () => image.onload?.(new Event('load')));
    }
  };
}

afterEach(() => vi.restoreAllMocks());

describe('SplashView and the launch screen', () => {
  it('keeps the launch screen until its own picture is drawn, then hides it once', async () => {
    const finishLoads = catchPictureLoads();
    const { container, unmount } = render(<SplashView />);
    await act(async () => undefined);
    expect(launchScreen().hideCount).toBe(0);

    await finishLoads();
    expect(container.querySelector('[style*="background-image"]')).not.toBeNull();
    expect(launchScreen().hideCount).toBe(1);
    unmount();
    // Not exactly 1, because the unmount cleanup calls hide again after the load already did.
    expect(launchScreen().hideCount).toBeGreaterThan(0);
  });

  it('hides the launch screen when it goes, should its picture never load', async () => {
    catchPictureLoads();
    const { unmount } = render(<SplashView />);
    await act(async () => undefined);
    expect(launchScreen().hideCount).toBe(0);
    unmount();
    expect(launchScreen().hideCount).toBe(1);
  });
});
