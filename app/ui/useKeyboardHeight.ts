import { useEffect, useState } from 'react';
import { platform } from '../platform';

/** The height the keyboard covers now (0 while it is down), for the space a page keeps under its fields. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const offShow = platform.keyboard.addListener('show', (shown) => setHeight(shown.height));
    const offHide = platform.keyboard.addListener('hide', () => setHeight(0));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return height;
}
