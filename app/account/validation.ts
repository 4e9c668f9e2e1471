/** A mobile number: 11 digits, starting 13, 14, 15, 17 or 18. */
export const PHONE_PATTERN = /^1[34578][0-9]{9}$/;

/** A password: 6 to 15 ASCII letters, digits or underscores. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z_]{6,15}$/;

/** Whether the whole text is a valid mobile number. */
export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** Whether the whole text is a valid password. */
export function isValidPassword(text: string): boolean {
  return PASSWORD_PATTERN.test(text);
}
