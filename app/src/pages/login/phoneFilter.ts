const PHONE_ALLOWED = /^[1][0-9]*$/;
export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

/** The whole text must be a 1 followed by digits, else the field empties; then it is cut to 11. */
export function filterPhone(text: string): string {
  if (!PHONE_ALLOWED.test(text)) return '';
  return text.slice(0, PHONE_MAX_LENGTH);
}

export function filterCode(text: string): string {
  return text.slice(0, CODE_MAX_LENGTH);
}
