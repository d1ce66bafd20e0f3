/*
 * Decodes the PNG files under the app's static folder and checks that there are enough of them,
 * that no two share the same pixels and that none is a single colour.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';

const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static');
const pictures = fs.readdirSync(staticDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png')).sort();

describe("the app's own pictures", () => {
  it('are all there', () => {
    // Also keeps the next test from passing on an empty list.
    expect(pictures.length).toBeGreaterThan(60);
  });

  it('show different pictures, none of them one flat colour', () => {
    const byPixels = new Map<string, string>();
    const flat: string[] = [];
    for (const file of pictures) {
      const png = PNG.sync.read(fs.readFileSync(path.join(staticDir, file)));
      // Hashes decoded pixels, so a recompressed copy still counts as a twin.
      const digest = createHash('sha256').update(png.data).digest('hex');
      const twin = byPixels.get(digest);
      expect(twin, `${file} shows the same picture as ${twin}`).toBeUndefined();
      byPixels.set(digest, file);
      const first = png.data.readUInt32BE(0);
      let same = true;
      // Compares four-byte RGBA pixels with the first, stopping at a difference.
      for (let i = 4; i < png.data.length && same; i += 4) same = png.data.readUInt32BE(i) === first;
      if (same) flat.push(file);
    }
    expect(flat).toEqual([]);
  });
});
