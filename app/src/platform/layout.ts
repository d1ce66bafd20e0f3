/**
 * The phone column. On any window the app is one column at most a phone wide, centred, and every
 * size written in rpx is a 750th of that column, so rpx sizes and the px sizes of the control kit
 * stay at one scale. The styles hold the same cap as `--nv-column` (styles/frame.css).
 */
export const COLUMN_MAX_PX = 430;

/** The column's width now, in px. */
export function columnWidth(): number {
  const w = typeof window === 'undefined' ? COLUMN_MAX_PX : window.innerWidth;
  return Math.min(w, COLUMN_MAX_PX);
}

/** A size in rpx as px of the column: for what script measures or draws (folds, canvases). */
export function rpxToPx(n: number): number {
  return (columnWidth() / 750) * n;
}
