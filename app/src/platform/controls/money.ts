/**
 * What the money input keeps of a typed text: digits and one decimal point with at most two decimals
 * ("12.345" → "12.34", "1..2" → "1.2", ".5" → "0.5"); leading zeros collapse ("007" → "7").
 */
export function moneyText(raw: string): string {
  const cleaned = raw.replace(/[^\d.]/g, '');
  const dot = cleaned.indexOf('.');
  let whole = dot < 0 ? cleaned : cleaned.slice(0, dot);
  const decimals = dot < 0 ? null : cleaned.slice(dot + 1).replace(/\./g, '').slice(0, 2);
  whole = whole.replace(/^0+(?=\d)/, '');
  if (decimals !== null && whole === '') whole = '0';
  return decimals === null ? whole : `${whole}.${decimals}`;
}
