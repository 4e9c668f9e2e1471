import type { TextStyle, ViewStyle } from 'react-native';

// Style keys only a browser knows; React Native's types do not name them, so they are cast here,
// once. On phones (./webStyles.ts) each is empty.

/** A text field without the browser's focus ring, for fields whose row shows the focus itself. */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/** Vertical drags keep scrolling the page, sideways ones reach the view; no text selection on a drag. */
export const sidewaysDragOnly = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;

/** A scroll view whose overscroll does not scroll or refresh the page under it. */
export const containOverscroll = { overscrollBehavior: 'contain' } as unknown as ViewStyle;
