/**
 * Tanzanian mobile numbers in the forms people write them: 0712 345 678, +255 712 345 678,
 * 255712345678, 00255 712 345 678 or 712 345 678, with or without spaces. The result is the
 * international form +255XXXXXXXXX; anything else (letters, other lengths, landlines, other
 * countries) gives null.
 */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/ /g, '');
  const match = /^(?:\+255|00255|255|0)?([67]\d{8})$/.exec(compact);
  return match ? `+255${match[1]}` : null;
}

/**
 * A number as the app shows it and people read it, "0712 345 678" (with no-break spaces);
 * anything that is not a Tanzanian mobile number comes back unchanged.
 */
export function localPhone(phone: string): string {
  const international = normalisePhone(phone);
  if (international === null) return phone;
  const digits = international.slice(4);
  // No-break spaces: a number is never broken across two lines.
  return `0${digits.slice(0, 3)}\u00a0${digits.slice(3, 6)}\u00a0${digits.slice(6)}`;
}

/** A plausible e-mail address, trimmed and lower-cased; null when it is not one. */
export function normaliseEmail(input: string): string | null {
  const email = input.trim().toLowerCase();
  if (email.length > 254) return null;
  return /^[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(email) ? email : null;
}

/** The number with its middle hidden, for log lines: +255712***678. */
export function maskPhone(phone: string): string {
  return phone.length > 9 ? `${phone.slice(0, 7)}***${phone.slice(-3)}` : '***';
}

/** The address with most of its local part hidden, for log lines: am***@example.com. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at > 0 ? `${email.slice(0, Math.min(2, at))}***${email.slice(at)}` : '***';
}
