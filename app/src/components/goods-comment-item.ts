// How a comment lays out its pictures: one alone fills the row, two or four make a square of two
// columns, any other count fills rows of three.
export function gridColumns(count: number): 1 | 2 | 3 {
  if (count === 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}
