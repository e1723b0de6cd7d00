import { toAsciiDigits } from './normalize';

// Iranian mobile numbers: stored as eleven digits beginning "09".

export function normalizeMobile(value: unknown): string {
  const text = toAsciiDigits(value == null ? '' : String(value)).replace(/[^0-9+]/g, '');
  if (text.startsWith('0098')) return `0${text.slice(4)}`;
  if (text.startsWith('+98')) return `0${text.slice(3)}`;
  if (text.startsWith('98')) return `0${text.slice(2)}`;
  if (text.length === 10 && text.startsWith('9')) return `0${text}`;
  return text;
}

export function isValidMobile(value: unknown): boolean {
  return /^09[0-9]{9}$/.test(normalizeMobile(value));
}

/** Keeps a mobile field to at most 11 ASCII digits while it is typed. */
export function sanitizeMobileInput(text: string): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, 11);
}
