// The merchant list card: one layout for the whole list, chosen by its first row, and the
// opener of each merchant kind.

// A kind may arrive as numeric text; it reads like its number.
type MerchantCardRow = { type: unknown };

export type CardLayout = 'shop' | 'person' | 'none';

export function cardLayout(list: MerchantCardRow[]): CardLayout {
  if (!list.length) return 'none';
  return Number(list[0].type) === 3 ? 'person' : 'shop';
}

export type Opener = 'pageToDetail' | 'pageToDetail2' | 'pageToDetail3';

export function openerFor(type: unknown): Opener | null {
  switch (Number(type)) {
    case 1:
      return 'pageToDetail';
    case 2:
      return 'pageToDetail2';
    case 3:
      return 'pageToDetail3';
    default:
      return null;
  }
}
