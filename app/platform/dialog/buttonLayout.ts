/** Font size of a dialog button's label. */
export const BUTTON_FONT_SIZE = 16;
/** Space on either side of a label inside its button. */
export const BUTTON_PADDING = 12;

/**
 * How wide a one-line label is drawn, erring on the wide side: Chinese characters and other wide
 * forms take a full em, everything else a little more than half of one.
 */
export function labelWidth(text: string, fontSize = BUTTON_FONT_SIZE): number {
  let ems = 0;
  for (const char of text) ems += (char.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.62;
  return ems * fontSize;
}

/** Whether the labels fit on one line each in equal buttons side by side across `rowWidth`. */
export function buttonsSideBySide(labels: readonly string[], rowWidth: number): boolean {
  if (labels.length <= 1) return true;
  const share = rowWidth / labels.length;
  return labels.every((label) => labelWidth(label) + 2 * BUTTON_PADDING <= share);
}
