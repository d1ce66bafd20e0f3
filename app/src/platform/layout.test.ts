/*
 * Holds the phone column to one width in script and in styles. The first cases stub the window
 * width and compare the column, the rpx conversion and the reported screen width; the last reads
 * the style sources from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLUMN_MAX_PX, columnWidth, rpxToPx } from './layout';
import { getSystemInfo } from './bridge';

const src = path.resolve(import.meta.dirname, '..');
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : /\.(vue|css)$/.test(e.name) ? [p] : [];
  });

// Without this the stubbed innerWidth would carry over into the next case.
afterEach(() => vi.unstubAllGlobals());

describe('the phone column', () => {
  it.each([
    ['a desktop window', 1280, 430],
    ['a phone', 390, 390],
    ['a large phone at the cap', 430, 430],
  ])('%s %i px wide: column %i px, 750 rpx fill it', (_n, width, column) => {
    vi.stubGlobal('innerWidth', width);
    expect(columnWidth()).toBe(column);
    // 750 rpx is the whole column by definition; the division can leave a rounding error, hence
    // the close comparison.
    expect(rpxToPx(750)).toBeCloseTo(column);
    expect(getSystemInfo().screenWidth).toBe(column);
  });

  it('the styles hold the same cap, and nothing else caps at another width', () => {
    const css = fs.readFileSync(path.join(src, 'styles/frame.css'), 'utf8');
    expect(css).toContain(`--nv-column: ${COLUMN_MAX_PX}px;`);
    expect(css).toContain('--rpx: calc(min(100vw, var(--nv-column)) / 750);');
    // A literal pixel max-width is refused even at 430, so the cap has to come from `--nv-column`.
    const stray = files(src).filter((f) => /max-width:\s*\d+px|\b(750|375)px\b/.test(fs.readFileSync(f, 'utf8')));
    expect(stray).toEqual([]);
  });
});
