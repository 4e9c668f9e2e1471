import { useLayoutEffect, useRef } from 'react';
import type { ContentStack, NavItems } from '../ui/navigation/types';
import { CartButton } from './CartButton';

/**
 * Puts a cart button into the navigation bar's right side, offered only while the page is the
 * top of the stack (the stack no deeper than when the page was created). Returns the same test
 * for the page's own use.
 */
export function useTopPageCartButton(
  navigator: ContentStack,
  setNavItems: (items: NavItems) => void,
  openCart: () => void,
): () => boolean {
  const depth = useRef<number | null>(null);
  if (depth.current === null) depth.current = navigator.getCurrentRoutes().length;
  const open = useRef(openCart);
  open.current = openCart;
  const isTop = useRef(() => navigator.getCurrentRoutes().length <= (depth.current ?? 0)).current;

  useLayoutEffect(() => {
    setNavItems({ rightItem: () => (isTop() ? <CartButton onPress={() => open.current()} /> : null) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once, at creation; the item itself reads the stack each time the bar is drawn
  }, []);

  return isTop;
}
