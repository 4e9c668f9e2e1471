import type { Clipboard } from './contract';

// Older or non-secure pages have no async clipboard; a selected textarea and the copy command
// still work there, as long as the call comes from a user's press.
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    document.body.removeChild(area);
  }
}

/** The clipboard through navigator.clipboard, with a textarea fallback for copying. */
export const webClipboard = {
  async setString(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused or not focused: fall through
      }
    }
    copyWithTextarea(text);
  },
  async getString() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies Clipboard;
