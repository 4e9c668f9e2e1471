/** The search text with every regular-expression metacharacter escaped, so that it matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

/** The product list's filter for names that contain the text as it stands. */
export function nameFilter(text: string): { name: { $regex: string } } {
  return { name: { $regex: escapeRegExp(text) } };
}
