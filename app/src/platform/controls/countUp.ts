/**
 * The value an animated number shows at a moment of its run from 0 to its target: eased out, so it
 * slows into the target, and the target itself once the run is over (the last frame never shows a
 * value that rounding of the easing left short).
 */
export function countUpValue(target: number, elapsed: number, duration: number): number {
  if (!Number.isFinite(target)) return 0;
  if (duration <= 0 || elapsed >= duration) return target;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) ** 3;
  return target * eased;
}

/** A shown value with a fixed count of decimals; anything not a number shows as 0. */
export function countUpText(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals);
}
