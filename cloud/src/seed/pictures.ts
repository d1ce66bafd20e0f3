import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { UploadsTable } from '../db/schema.js';
import { fileUrl, uploadsDir } from '../domain/uploads.js';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square placeholder: a coloured field with a lighter frame, as an 8-bit RGB PNG. */
export function placeholderPng(rgb: [number, number, number], size = 96): Buffer {
  const light = rgb.map((v) => Math.round(v + (255 - v) * 0.55)) as [number, number, number];
  const border = Math.max(2, Math.floor(size / 12));
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then pixels
    for (let x = 0; x < size; x++) {
      const edge = x < border || y < border || x >= size - border || y >= size - border;
      const [r, g, b] = edge ? light : rgb;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colours of the seed's pictures, picked by a short name so related pictures look alike. */
const PALETTE: Record<string, [number, number, number]> = {
  blue: [16, 141, 255], green: [46, 160, 90], orange: [240, 140, 40], red: [220, 70, 60], purple: [130, 90, 200],
  teal: [20, 160, 160], brown: [150, 100, 60], pink: [230, 110, 150], grey: [120, 130, 140], gold: [210, 170, 40],
};
export type Colour = keyof typeof PALETTE;

/**
 * Makes the seed's pictures. With a data folder each one is a file under uploads/ with an `uploads` row
 * owned by the account that uses it (so its owner may echo it back in a form, and the sweep of unclaimed
 * uploads leaves it); without one (tests) every picture is the app's built-in logo.
 */
export class SeedPictures {
  readonly rows: UploadsTable[] = [];
  private readonly dir: string | null;

  constructor(dataDir: string | undefined, private readonly now: number) {
    this.dir = dataDir ? uploadsDir(dataDir) : null;
    if (this.dir) fs.mkdirSync(this.dir, { recursive: true });
  }

  make(colour: Colour, owner: string): string {
    if (!this.dir) return '/static/logo.png';
    const png = placeholderPng(PALETTE[colour]);
    const name = `${randomBytes(16).toString('hex')}.png`;
    fs.writeFileSync(path.join(this.dir, name), png);
    this.rows.push({ name, user_id: owner, mime: 'image/png', size: png.length, ip: '', _add_time: this.now });
    return fileUrl(name);
  }
}
