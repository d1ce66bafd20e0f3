/*
 * Checks which queries open the merchant's own page and how the card fills in missing fields.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOGO, cardLines, isOwnMode } from './driver';

describe('person merchant page', () => {
  it.each([
    [{ my: 'true' }, true],
    [{ my: '1' }, true],
    [{ my: '' }, false],
    [{ _id: 'm1' }, false],
  ])('query %o opens the own mode: %s', (query, own) => {
    expect(isOwnMode(query)).toBe(own);
  });

  it('shows the record, or the app logo and "xx" when opened by id alone', () => {
    // The phone goes in as a number and must come out as text, since each card field is converted
    // before its placeholder is considered.
    expect(cardLines({ logo: '/files/a.png', name: '王师傅', phone: 13800000013 })).toEqual({ logo: '/files/a.png', name: '王师傅', phone: '13800000013' });
    expect(cardLines({})).toEqual({ logo: APP_LOGO, name: 'xx', phone: 'xx' });
  });
});
