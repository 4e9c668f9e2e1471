/** The size of a w × h picture scaled down, keeping its proportions, to fit maxW × maxH. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const limits = [1];
  if (maxWidth && maxWidth > 0) limits.push(maxWidth / width);
  if (maxHeight && maxHeight > 0) limits.push(maxHeight / height);
  const scale = Math.min(...limits);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
