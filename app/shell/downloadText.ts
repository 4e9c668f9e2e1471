/**
 * The overlay's line, e.g. "下载中  37% 12.50 MB": the share received, then the package size in
 * megabytes with two decimals (0 when the size is not a number).
 */
export function downloadText(progress: number, totalBytes: number): string {
  const percent = Number.isFinite(progress) ? Math.round(progress * 100) : 0;
  const megabytes = totalBytes / 1024 / 1024;
  return `下载中  ${percent}% ${Number.isNaN(megabytes) ? 0 : megabytes.toFixed(2)} MB`;
}
