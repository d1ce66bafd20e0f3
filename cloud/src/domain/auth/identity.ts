/** Identity-card numbers: 18 characters with a valid check digit, or the old 15 digits. */
export function isIdCardNo(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  if (/^\d{15}$/.test(v)) return true;
  if (!/^\d{17}[\dXx]$/.test(v)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * weights[i];
  return '10X98765432'[sum % 11] === v[17].toUpperCase();
}

export const SOCIAL_CREDIT_RULE = /^[0-9A-HJ-NPQRTUWXY]{18}$/;

const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export function inviteCodeCandidate(bytes: Buffer): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += INVITE_ALPHABET[bytes[i] % INVITE_ALPHABET.length];
  return out;
}
