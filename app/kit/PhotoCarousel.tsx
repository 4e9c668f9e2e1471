import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import { platform } from '../platform';
import { PhotoPager } from './PhotoPager';
import { colors } from '../ui/theme';

/** An extra button of the carousel's bottom bar; `func` gets the current page (from 0). */
export interface PhotoCarouselAction {
  text: string;
  func(page: number): void;
}

/** What a parent may do with an open carousel. */
export interface PhotoCarouselHandle {
  /** shows the carousel at that page (0 when none); with no photos the toast "没有可浏览的照片" */
  open(page?: number): void;
  close(): void;
  /** saves that page's photo to the photo album */
  saveAs(page: number): void;
}

export interface PhotoCarouselProps {
  /** local "file://" or remote addresses */
  photos?: readonly string[];
  actions?: readonly PhotoCarouselAction[];
  /** when given, opens (true, at page 0) or closes the carousel whenever the inputs change */
  isOpen?: boolean;
  /** called when the carousel closes */
  setPhotos?: () => void;
  ref?: Ref<PhotoCarouselHandle>;
}

/** Full-screen photos, one at a time, with a page counter, "保存到相册" and optional actions. */
export function PhotoCarousel({ photos, actions, isOpen, setPhotos, ref }: PhotoCarouselProps) {
  const [shown, setShown] = useState(false);
  const [page, setPage] = useState(0);
  const latest = useRef({ photos, setPhotos, shown });
  latest.current = { photos, setPhotos, shown };

  const open = useCallback((at?: number) => {
    const list = latest.current.photos ?? [];
    if (list.length === 0) {
      platform.toast.show('没有可浏览的照片');
      return;
    }
    latest.current.shown = true;
    setShown(true);
    setPage(Math.min(list.length - 1, Math.max(0, at ?? 0)));
    StatusBar.setHidden(true, 'fade');
  }, []);

  const close = useCallback(() => {
    // closing a carousel that is not shown does nothing, so a parent that clears its list in
    // `setPhotos` cannot start a close → new list → close round
    if (!latest.current.shown) return;
    latest.current.shown = false;
    setShown(false);
    latest.current.setPhotos?.();
    StatusBar.setHidden(false, 'fade');
  }, []);

  const saveAs = useCallback((at: number) => {
    const address = latest.current.photos?.[at];
    if (address === undefined) return;
    platform.photoAlbum.saveToCameraRoll(address).then(
      () => platform.toast.show('已成功地保存到本地相册'),
      (error: unknown) => platform.log.warn('save photo failed', error instanceof Error ? error.message : String(error)),
    );
  }, []);

  useImperativeHandle(ref, () => ({ open, close, saveAs }), [open, close, saveAs]);

  useEffect(() => {
    if (isOpen === undefined) return;
    if (isOpen) open(0);
    else close();
  }, [photos, actions, isOpen, setPhotos, open, close]);

  // while shown, the hardware back button closes the carousel and nothing else
  useEffect(() => {
    if (!shown) return undefined;
    return platform.backButton.addEventListener(() => {
      close();
      return true;
    });
  }, [shown, close]);

  if (!photos || photos.length === 0) return null;
  const current = Math.min(page, photos.length - 1);

  return (
    <NamedModal visible={shown} animationType="fade" transparent={false} onRequestClose={close} accessibilityLabel="查看图片">
      {shown && (
        <View style={styles.screen}>
          <PhotoPager photos={photos} initialPage={current} onPageChange={setPage} onClose={close} />
          <View style={styles.bar}>
            <Text style={styles.counter}>{`${current + 1}/${photos.length}`}</Text>
            <Pressable style={styles.button} onPress={() => saveAs(current)} accessibilityRole="button">
              <Text style={styles.buttonText}>保存到相册</Text>
            </Pressable>
            {(actions ?? []).map((action, at) => (
              <Pressable key={at} style={styles.button} onPress={() => action.func(current)} accessibilityRole="button">
                <Text style={styles.buttonText}>{action.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  counter: {
    color: colors.white,
    fontSize: 16,
    marginRight: 16,
  },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  buttonText: {
    color: colors.white,
    fontSize: 15,
  },
});
