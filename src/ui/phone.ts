/**
 * A Tanzanian mobile number the way people read it: "0712 345 678". Takes every form the panel
 * accepts (+255…, 00255…, 255…, 0… or the nine digits alone, with spaces or dashes anywhere) and
 * returns anything else unchanged, so that an e-mail address, a landline or a foreign number
 * shows as it was written. Only for display: what is sent to the server stays as typed. The
 * groups are joined by no-break spaces, so the number never breaks over two lines.
 */
export function formatPhone(input: string): string {
  const compact = input.replace(/[\s-]/g, '');
  const match = /^(?:\+255|00255|255|0)?([67]\d{8})$/.exec(compact);
  if (match === null) return input;
  const digits = match[1];
  return `0${digits.slice(0, 3)}\u00a0${digits.slice(3, 6)}\u00a0${digits.slice(6)}`;
}
