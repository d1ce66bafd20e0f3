import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { UploadsTable } from '../db/schema.js';
import { fileUrl, MIME_BY_EXT, uploadsDir } from '../domain/uploads.js';
import { BANNER_ART, DIRECTORY_ART, ENTRY_ART, GOODS_ART, PHOTO_ART, SHOP_ART, TINT_ART } from './art.js';

/** The drawn demo pictures (`npm run pictures` makes them; they are committed). */
const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');

/** Colours a seed entry may name when no drawing of its own exists; each has a generic drawing. */
export type Colour = keyof typeof TINT_ART;

/**
 * Puts the seed's pictures in place. With a data folder each one is copied under uploads/ with a random
 * name and an `uploads` row owned by the account that uses it (so its owner may echo it back in a form,
 * and the sweep of unclaimed uploads leaves it); without one (tests) every picture is the app's logo.
 */
export class SeedPictures {
  readonly rows: UploadsTable[] = [];
  private readonly dir: string | null;

  constructor(dataDir: string | undefined, private readonly now: number) {
    this.dir = dataDir ? uploadsDir(dataDir) : null;
    if (this.dir) fs.mkdirSync(this.dir, { recursive: true });
  }

  /** One drawn picture by its file name under seed/pictures/. */
  file(file: string, owner: string): string {
    if (!this.dir) return '/static/logo.png';
    const bytes = fs.readFileSync(path.join(PICTURES_DIR, file));
    const ext = path.extname(file).slice(1);
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    fs.writeFileSync(path.join(this.dir, name), bytes);
    this.rows.push({ name, user_id: owner, mime: MIME_BY_EXT[ext], size: bytes.length, ip: '', _add_time: this.now });
    return fileUrl(name);
  }

  /** A generic drawing on the colour's tint, for entries without a drawing of their own. */
  make(colour: Colour, owner: string): string {
    return this.file(`${TINT_ART[colour].key}.webp`, owner);
  }

  /** A goods' thumbnail and its second gallery picture. */
  goods(name: string, colour: Colour, owner: string): [thumb: string, second: string] {
    const art = GOODS_ART[name];
    if (!art) return [this.make(colour, owner), this.make(colour, owner)];
    return [this.file(`${art.key}.webp`, owner), this.file(`${art.key}-2.webp`, owner)];
  }

  shop(name: string, colour: Colour, owner: string): { logo: string; bgImg: string; license: string } {
    const art = SHOP_ART[name];
    if (!art) return { logo: this.make(colour, owner), bgImg: this.make(colour, owner), license: this.make('grey', owner) };
    return {
      logo: this.file(`${art.key}-logo.webp`, owner),
      bgImg: this.file(`${art.key}-bg.webp`, owner),
      license: this.file(`${art.key}-license.webp`, owner),
    };
  }

  directory(name: string, colour: Colour, owner: string): string {
    const art = DIRECTORY_ART[name];
    return art ? this.file(`${art.key}.png`, owner) : this.make(colour, owner);
  }

  banner(title: string, colour: Colour, owner: string): string {
    const art = BANNER_ART[title];
    return art ? this.file(`${art.key}.webp`, owner) : this.make(colour, owner);
  }

  photo(which: keyof typeof PHOTO_ART, owner: string): string {
    return this.file(`${PHOTO_ART[which].key}.jpg`, owner);
  }

  entry(which: keyof typeof ENTRY_ART, owner: string): string {
    return this.file(`${ENTRY_ART[which].key}.webp`, owner);
  }
}
