import { isOpenableUrl } from '../platform/linking/isOpenableUrl';

/** What a pressable part of a chat text is. */
export const LinkKinds = {
  phone: 'phone',
  url: 'url',
  email: 'email',
} as const;
export type LinkKind = (typeof LinkKinds)[keyof typeof LinkKinds];

/** A run of a chat text: plain, or a link with the address it opens. */
export type TextPart = { kind: 'text'; text: string } | { kind: LinkKind; text: string; address: string };

// Web addresses are recognised only with an http(s) scheme or a leading "www."; anything else
// (javascript:, data:, file: ...) never becomes a link. The character class is plain ASCII, so a
// URL typed straight into Chinese text ends where the Chinese starts.
const urlPattern = String.raw`(?:https?:\/\/|www\.)[A-Za-z0-9\-._~:/?#\[\]@!$&'()*+,;=%]+`;
const emailPattern = String.raw`[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}`;
const phonePattern = String.raw`\+?\d[\d-]*\d`;
const linkPattern = new RegExp(`(${urlPattern})|(${emailPattern})|(${phonePattern})`, 'gi');

const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

function trimUrl(text: string): string {
  let end = text.length;
  while (end > 0) {
    const last = text[end - 1];
    if (/[.,;:!?'"]/.test(last)) {
      end -= 1;
    } else if (last === ')' && !text.slice(0, end - 1).includes('(')) {
      end -= 1;
    } else {
      break;
    }
  }
  return text.slice(0, end);
}

function linkOf(kind: LinkKind, text: string): TextPart | null {
  let address: string;
  if (kind === LinkKinds.url) {
    if (!/^(?:https?:\/\/|www\.)./i.test(text)) return null;
    address = /^https?:\/\//i.test(text) ? text : `http://${text}`;
  } else if (kind === LinkKinds.email) {
    address = `mailto:${text}`;
  } else {
    const digits = text.replace(/-/g, '');
    const count = digits.replace('+', '').length;
    if (count < MIN_PHONE_DIGITS || count > MAX_PHONE_DIGITS) return null;
    address = `tel:${digits}`;
  }
  return isOpenableUrl(address) ? { kind, text, address } : null;
}

/**
 * Splits a chat text into plain runs and pressable phone numbers, web addresses and e-mail
 * addresses. Only addresses the platform may open become links; the rest stays plain text.
 */
export function linkify(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  const pushPlain = (to: number) => {
    if (to > plainFrom) {
      const last = parts[parts.length - 1];
      const run = text.slice(plainFrom, to);
      if (last?.kind === 'text') last.text += run;
      else parts.push({ kind: 'text', text: run });
    }
  };
  linkPattern.lastIndex = 0;
  for (let match = linkPattern.exec(text); match !== null; match = linkPattern.exec(text)) {
    const [whole, url, email] = match;
    const kind: LinkKind = url ? LinkKinds.url : email ? LinkKinds.email : LinkKinds.phone;
    const before = match.index > 0 ? text[match.index - 1] : '';
    const after = text.charAt(match.index + whole.length);
    // a digit run glued to letters (an order number, a code) is not a phone number
    const glued = kind === LinkKinds.phone && /[A-Za-z0-9_]/.test(before + after);
    const linkText = kind === LinkKinds.url ? trimUrl(whole) : whole;
    const link = glued ? null : linkOf(kind, linkText);
    if (!link) continue;
    pushPlain(match.index);
    parts.push(link);
    plainFrom = match.index + linkText.length;
    linkPattern.lastIndex = plainFrom;
  }
  pushPlain(text.length);
  return parts;
}
