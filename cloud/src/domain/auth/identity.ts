/**
 * Fixed formats for account registration: an 18-character shape test, and a mapping from random
 * bytes to an invite code.
 */
export const SOCIAL_CREDIT_RULE = /^[0-9A-HJ-NPQRTUWXY]{18}$/;

const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export function inviteCodeCandidate(bytes: Buffer): string {
  let out = '';
  // The alphabet has 32 characters and 256 is a multiple of 32, so random bytes favour none; byte
  // 33 gives index 1, '3'.
  for (let i = 0; i < 8; i++) out += INVITE_ALPHABET[bytes[i] % INVITE_ALPHABET.length];
  return out;
}
