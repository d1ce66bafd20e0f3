/**
 * `npm run pictures`: draws the app's icons (app/public/static/) and the demo seed's pictures
 * (cloud/src/seed/pictures/) from open icon sets: Tabler Icons (MIT) for line icons, Fluent Emoji Flat
 * (MIT) for colourful drawings, text in Noto Sans SC (OFL-1.1). The output is committed, so neither the
 * app nor the seed needs a renderer at run time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { getIconData, iconToSVG } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import {
  BANNER_ART, DIRECTORY_ART, ENTRY_ART, GOODS_ART, PHOTO_ART, SHOP_ART, TINT_ART, type Art,
} from '../../cloud/src/seed/art.js';

/**
 * An ES module has no `require` of its own. This one loads the icon sets as JSON and finds the
 * font package through Node's normal package lookup.
 */
const require = createRequire(import.meta.url);
/**
 * The path is taken from this module's own place, two folders up, so the run does not depend on
 * the directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const staticDir = path.join(root, 'app/public/static');
/**
 * This folder belongs wholly to the script: it is deleted and filled again on each run, so a file
 * put here by hand is lost.
 */
const seedDir = path.join(root, 'cloud/src/seed/pictures');

/**
 * The cast is not checked at run time; a wrong icon name only shows up when `icon` looks it up.
 */
const emojiSet = require('@iconify-json/fluent-emoji-flat/icons.json') as IconifyJSON;
const tablerSet = require('@iconify-json/tabler/icons.json') as IconifyJSON;
/**
 * Resolving the package's `package.json` gives its folder wherever it is installed; the font files
 * are then addressed by path inside it.
 */
const fontDir = path.dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
/**
 * One file for each weight that `text` is called with, 400 and 700. A new weight needs its font
 * file here, because system fonts are switched off in `png`.
 */
const FONTS = [
  path.join(fontDir, '400Regular/NotoSansSC_400Regular.ttf'),
  path.join(fontDir, '700Bold/NotoSansSC_700Bold.ttf'),
];

const BLUE = '#108DFF';
const GREY = '#8A8F99';
const RED = '#F34946';
const GREEN = '#1FB46B';
const ORANGE = '#FF8A1F';

/** An icon of a set as an inner <svg> placed at x, y with the given size; line icons take `colour`. */
function icon(set: IconifyJSON, name: string, x: number, y: number, size: number, colour = 'currentColor'): string {
  // The lookup gives nothing for an unknown name. Throwing here stops the run while the drawings
  // are still being composed, before a file is written or the seed folder is cleared.
  const data = getIconData(set, name);
  if (!data) throw new Error(`no icon ${set.prefix}:${name}`);
  // Only the body and the viewBox of this result are used. The nested <svg> sets its own width and
  // height to `size`, so an icon that is not square is scaled to fit and centred in that box.
  const svg = iconToSVG(data, { height: size });
  // The colour is written into the markup because the icon is embedded in a larger drawing that
  // sets no `color` to inherit. With the default argument the replacement changes nothing.
  const body = svg.body.replaceAll('currentColor', colour);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${svg.attributes.viewBox}">${body}</svg>`;
}
/**
 * No colour is passed, since these drawings carry their own fills.
 */
const emoji = (name: string, x: number, y: number, size: number) => icon(emojiSet, name, x, y, size);
const line = (name: string, x: number, y: number, size: number, colour: string) => icon(tablerSet, name, x, y, size, colour);

/**
 * The ampersand must go first: in the other order "<" would become "&lt;" and then "&amp;lt;".
 * This covers text between tags only; quotes are left alone, so do not use it for attribute
 * values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * `y` is the baseline, not the top of the letters. With `anchor` "middle", `x` is the centre of
 * the line, which is how the centred captions are placed. Nothing wraps or shrinks here, so the
 * caller must choose a size that fits.
 */
function text(t: string, x: number, y: number, size: number, colour: string, weight = 700, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-family="Noto Sans SC" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${esc(t)}</text>`;
}

/**
 * The viewBox equals the pixel size, so one unit in `inner` is one pixel of the picture. `defs`
 * takes the gradients that `inner` refers to by id.
 */
function svgDoc(w: number, h: number, inner: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${inner}</svg>`;
}

/**
 * Only the bundled fonts are loaded, so the lettering does not change with the fonts installed on
 * the machine that runs the script.
 */
function png(svg: string): Buffer {
  return new Resvg(svg, { font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Noto Sans SC' } }).render().asPng();
}

/**
 * Rasterises one drawing and encodes it. `format` alone decides the encoding; the file's extension
 * is not looked at, so the caller must keep the two in step. An existing file is overwritten.
 */
async function write(file: string, svg: string, format: 'png' | 'webp' | 'jpg' = 'png'): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = png(svg);
  // Each format starts from the same PNG. The PNG output is reduced to a palette, and WebP keeps
  // transparency. JPEG has no alpha channel, so transparent parts are laid on white first.
  const out = format === 'png'
    ? await sharp(raw).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer()
    : format === 'webp'
      ? await sharp(raw).webp({ quality: 78, effort: 6 }).toBuffer()
      : await sharp(raw).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  fs.writeFileSync(file, out);
}

/**
 * Runs from the top left to the bottom right of the shape it fills. The id has to match the
 * `url(#…)` in the drawing; "g" can be used again and again because each picture is its own
 * document.
 */
const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// ---------- app icons ----------

/** A line icon alone, in one colour. */
const plain = (name: string, colour: string, size = 96) => svgDoc(size, size, line(name, size * 0.08, size * 0.08, size * 0.84, colour));
/** A white line icon on a filled circle. */
const disc = (name: string, fill: string, size = 96) =>
  svgDoc(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>${line(name, size * 0.22, size * 0.22, size * 0.56, '#fff')}`);
/** A coloured line icon on a white circle: readable on the blue status header and on white. */
const badge = (name: string, colour: string, size = 120) =>
  svgDoc(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="#fff"/>${line(name, size * 0.2, size * 0.2, size * 0.6, colour)}`);
/** A colourful drawing on a soft rounded tile. */
const tile = (name: string, tint: string, size = 96) =>
  svgDoc(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${tint}"/>${emoji(name, size * 0.16, size * 0.16, size * 0.68)}`);
/** A colourful drawing alone. */
const drawing = (name: string, size = 96) => svgDoc(size, size, emoji(name, 0, 0, size));

/**
 * Keys are paths below `staticDir`, values finished SVG texts. They are all composed when this
 * object is built, so a bad icon name anywhere in it ends the run before the first write. Every
 * entry is written as PNG, so keys should end in ".png".
 */
const APP_ICONS: Record<string, string> = {
  // tab bar: grey outline, blue filled when chosen
  'icon/tabbar/index.png': plain('home', GREY, 81),
  'icon/tabbar/index-fill.png': plain('home-filled', BLUE, 81),
  'icon/tabbar/project.png': plain('layout-grid', GREY, 81),
  'icon/tabbar/project-fill.png': plain('layout-grid-filled', BLUE, 81),
  'icon/tabbar/business.png': plain('building-store', GREY, 81),
  'icon/tabbar/business-fill.png': svgDoc(81, 81, `<rect x="14" y="40" width="53" height="30" rx="4" fill="${BLUE}" opacity=".25"/>${line('building-store', 6, 6, 69, BLUE)}`),
  'icon/tabbar/mys.png': plain('user', GREY, 81),
  'icon/tabbar/mys-fill.png': plain('user-filled', BLUE, 81),
  // rows and small controls
  'icon/trash.png': plain('trash', '#fff', 64),
  'icon/jian.png': plain('chevron-right', '#B4B8C0', 48),
  'icon/calphone.png': disc('phone-call', GREEN),
  'icon/phone.png': plain('phone', GREY, 48),
  'icon/copy.png': plain('copy', GREY, 48),
  'icon/locati.png': plain('map-pin-filled', BLUE, 64),
  'icon/add.png': disc('map-pin-plus', BLUE),
  'icon/addimg.png': svgDoc(160, 160, `<rect x="2" y="2" width="156" height="156" rx="16" fill="#F5F6F8" stroke="#D5D8DE" stroke-width="3" stroke-dasharray="10 8"/>${line('camera-plus', 44, 40, 72, '#A8ADB7')}`),
  'icon/deli.png': plain('circle-x-filled', '#5C6270', 48),
  'icon/icon_choose.png': plain('circle-check-filled', BLUE, 64),
  'icon/dian.png': svgDoc(48, 16, `<rect x="0" y="6" width="30" height="4" rx="2" fill="${BLUE}" opacity=".35"/><circle cx="40" cy="8" r="6" fill="${BLUE}"/>`),
  'icon/gth.png': plain('alert-circle-filled', RED, 48),
  'icon/gwc.png': disc('shopping-cart', BLUE, 112),
  'icon/jjjj.png': plain('circle-plus-filled', BLUE, 64),
  'icon/xxxx.png': plain('circle-minus', RED, 64),
  // the my tab's order row
  'icon/myorder5.png': plain('wallet', BLUE),
  'icon/myorder4.png': plain('package', BLUE),
  'icon/myorder3.png': plain('truck-delivery', BLUE),
  'icon/myorder2.png': plain('circle-x', BLUE),
  'icon/myorder1.png': plain('list-details', BLUE),
  // the my tab's service rows
  'icon/locat1.png': tile('round-pushpin', '#FFE9E6'),
  'icon/locat2.png': tile('headphone', '#E3F0FF'),
  'icon/locat3.png': tile('memo', '#FFF4D6'),
  'icon/locat4.png': tile('identification-card', '#E6F6EC'),
  'icon/my1.png': tile('party-popper', '#FFE8F0'),
  'icon/my2.png': tile('slot-machine', '#EDE7FF'),
  'icon/my3.png': tile('wrapped-gift', '#FFEFD9'),
  'icon/shop1.png': tile('coin', '#FFF5CC'),
  'icon/shop2.png': tile('trophy', '#FFF0DA'),
  'icon/shop3.png': tile('shopping-cart', '#E4F1FF'),
  'icon/shop4.png': tile('convenience-store', '#E4F6EA'),
  // shop home entries
  'icon/myshop1.png': tile('house', '#E4F1FF'),
  'icon/myshop2.png': tile('card-index-dividers', '#FFF3D9'),
  'icon/myshop3.png': tile('package', '#F4EBDD'),
  'icon/myshop4.png': tile('delivery-truck', '#E6F6EC'),
  'icon/myshop5.png': tile('motor-scooter', '#E3F4F7'),
  'icon/myshop6.png': tile('money-with-wings', '#FFE9E6'),
  'icon/myshop7.png': tile('clipboard', '#EEF0F4'),
  'icon/myshop8.png': tile('department-store', '#EDE7FF'),
  'icon/myshop9.png': tile('fork-and-knife-with-plate', '#FFF0DC'),
  'icon/myshop10.png': tile('ticket', '#FFE8F0'),
  'icon/myshop11.png': tile('bellhop-bell', '#FFF6D6'),
  // identity choice cards
  'icon/sjzc.png': tile('shopping-bags', '#E4F1FF', 128),
  'icon/grzc.png': tile('bust-in-silhouette', '#E6F6EC', 128),
  'icon/frzc.png': tile('office-building', '#FFF3D9', 128),
  // order status headers
  'icon/status0.png': badge('clock-hour-4', ORANGE),
  'icon/status1.png': badge('package', BLUE),
  'icon/status2.png': badge('truck-delivery', BLUE),
  'icon/status3.png': badge('home-check', BLUE),
  'icon/status6.png': badge('circle-check', GREEN),
  'icon/status01.png': badge('circle-x', GREY),
  'icon/status02.png': badge('receipt-refund', RED),
  // review states, draws, points
  'icon/rz1.png': drawing('check-mark-button', 160),
  'icon/rz2.png': drawing('hourglass-not-done', 160),
  'icon/rz3.png': drawing('cross-mark', 160),
  'icon/kl.png': drawing('pensive-face', 160),
  'icon/jifen.png': drawing('coin', 112),
  'icon/xh.png': drawing('memo', 80),
  'icon/gifs.png': drawing('trophy', 80),
  // identity card placeholders
  'icon/card1.png': svgDoc(320, 200, `<rect x="2" y="2" width="316" height="196" rx="18" fill="#F2F6FC" stroke="#C9D6EA" stroke-width="3" stroke-dasharray="12 8"/>${emoji('bust-in-silhouette', 200, 46, 96)}<rect x="36" y="60" width="130" height="12" rx="6" fill="#C9D6EA"/><rect x="36" y="90" width="100" height="12" rx="6" fill="#DCE5F2"/><rect x="36" y="120" width="120" height="12" rx="6" fill="#DCE5F2"/>${line('camera-plus', 136, 150, 44, '#8FA6C8')}`),
  'icon/card2.png': svgDoc(320, 200, `<rect x="2" y="2" width="316" height="196" rx="18" fill="#FCF5F2" stroke="#EAD2C9" stroke-width="3" stroke-dasharray="12 8"/>${emoji('glowing-star', 30, 30, 70)}<rect x="120" y="50" width="160" height="12" rx="6" fill="#EAD2C9"/><rect x="120" y="80" width="120" height="12" rx="6" fill="#F2E2DC"/><rect x="60" y="120" width="200" height="12" rx="6" fill="#F2E2DC"/>${line('camera-plus', 136, 150, 44, '#C8A08F')}`),
  // brand
  'logo.png': svgDoc(160, 160, `<rect width="160" height="160" rx="40" fill="url(#g)"/>${line('shopping-bag', 32, 32, 96, '#fff')}`, gradient('g', '#39A6FF', '#0A6FE0')),
  'logo2.png': svgDoc(360, 96, `<rect x="4" y="8" width="80" height="80" rx="20" fill="url(#g)"/>${line('shopping-bag', 16, 16, 56, '#fff')}${text('Norvane', 100, 66, 44, '#fff')}`, gradient('g', '#39A6FF', '#0A6FE0')),
  // the poster's cover, 750 x 1334 as the poster is: the page draws a white square at (290, 960), 222 wide,
  // and the QR code inside it, so the frame and the line under it sit around that place
  'invitation-bg.png': svgDoc(750, 1334,
    `<rect width="750" height="1334" fill="url(#g)"/><circle cx="680" cy="120" r="180" fill="#fff" opacity=".08"/><circle cx="60" cy="1120" r="220" fill="#fff" opacity=".07"/>`
    + `${emoji('wrapped-gift', 80, 110, 150)}${emoji('party-popper', 520, 90, 150)}`
    + `${text('邀请好友', 375, 380, 84, '#fff', 700, 'middle')}${text('一起享本地好物', 375, 470, 48, '#FFE9A8', 700, 'middle')}`
    + `<rect x="95" y="560" width="560" height="300" rx="36" fill="#fff" opacity=".16"/>`
    + `${text('超市 · 酒店 · 本地服务', 375, 660, 40, '#fff', 700, 'middle')}${text('好友注册成为“家里人”', 375, 740, 34, '#fff', 400, 'middle')}`
    + `${text('好友下单 您得返利', 375, 800, 34, '#fff', 400, 'middle')}`
    + `<rect x="266" y="936" width="270" height="270" rx="28" fill="#fff" opacity=".95"/>${text('扫码注册 立得返利', 375, 1270, 36, '#fff', 400, 'middle')}`,
    gradient('g', '#FF7A45', '#F5317F')),
};

// ---------- seed pictures ----------

const SEED_OUTPUT: Array<[file: string, svg: string, format: 'png' | 'webp' | 'jpg']> = [];
/**
 * Only queues the picture; the files are written at the end. Names are not checked for duplicates:
 * with two equal names the later picture overwrites the earlier, and both are counted in the
 * closing message. Pass `format` whenever the name does not end in ".webp".
 */
const seed = (name: string, svg: string, format: 'png' | 'webp' | 'jpg' = 'webp') => SEED_OUTPUT.push([name, svg, format]);

/**
 * All measures are shares of `size`: at 400 the pale circle has radius 144 and the drawing is 240
 * wide, starting at 80, so both stay centred at any size.
 */
const square = (a: Art, size: number) =>
  svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${a.tint}"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.36}" fill="#fff" opacity=".55"/>${emoji(a.emoji, size * 0.2, size * 0.2, size * 0.6)}`);

/** At most two lines of about `max` characters, broken at a space where one is near. */
function wrapName(name: string, max: number): string[] {
  // Length is counted in string units, not in drawn width, so a Chinese name of 11 characters
  // takes far more room than a Latin one.
  if (name.length <= max) return [name];
  // The search goes backwards from index `max` itself, so a space right after `max` characters
  // still counts and leaves a full first line.
  const space = name.lastIndexOf(' ', max);
  // A space in the first half is ignored, as it would leave a very short first line. With `max` 11
  // the space must be at index 6 or later; otherwise, or with no space at all (-1), the name is
  // cut hard after 11 characters.
  const cut = space > max / 2 ? space : max;
  // What does not fit on the second line is dropped: 30 characters without a space give 11 and 11,
  // and the last 8 are not drawn.
  return [name.slice(0, cut).trim(), name.slice(cut).trim().slice(0, max)];
}

// The entry's name is the text drawn on the picture, while `a.key` makes the file name; the shops
// below work the same way.
for (const [name, a] of Object.entries(GOODS_ART)) {
  seed(`${a.key}.webp`, square(a, 400));
  // the second gallery picture: the drawing with the goods' name, as on a shelf label
  const lines = wrapName(name, 11);
  // The white panel grows with the text: 90 high for one line, 146 for two, which ends at 566 of
  // 600. The baselines fall at 470 and 526.
  seed(`${a.key}-2.webp`, svgDoc(600, 600,
    `<rect width="600" height="600" fill="${a.tint}"/>${emoji(a.emoji, 150, 70, 300)}`
    + `<rect x="40" y="420" width="520" height="${lines.length * 56 + 34}" rx="24" fill="#fff" opacity=".85"/>`
    + lines.map((l, i) => text(l, 300, 470 + i * 56, 40, '#333', 700, 'middle')).join('')));
}
for (const [name, a] of Object.entries(SHOP_ART)) {
  seed(`${a.key}-logo.webp`, square(a, 200));
  // The background fades from the shop's tint to white, so the dark name stays readable on it.
  seed(`${a.key}-bg.webp`, svgDoc(750, 320,
    `<rect width="750" height="320" fill="url(#g)"/>${emoji(a.emoji, 500, 60, 200)}${text(name, 48, 180, 56, '#333')}`,
    gradient('g', a.tint, '#ffffff')));
  seed(`${a.key}-license.webp`, svgDoc(600, 420,
    `<rect width="600" height="420" fill="#FBF7EE"/><rect x="16" y="16" width="568" height="388" fill="none" stroke="#C9A86A" stroke-width="6"/>`
    + `${text('营业执照', 300, 96, 52, '#B0342C', 700, 'middle')}${text(`名称：${name}`, 60, 190, 30, '#333', 400)}`
    + `${text('类型：个体工商户（演示）', 60, 246, 30, '#333', 400)}${text('登记机关：合肥市市场监督管理局', 60, 302, 30, '#333', 400)}`
    + `<circle cx="480" cy="330" r="56" fill="none" stroke="#D04A3C" stroke-width="5" opacity=".8"/>${emoji('star', 456, 306, 48)}`, ''), 'webp');
}
// PNG keeps the area outside the tile's rounded corners transparent.
for (const a of Object.values(DIRECTORY_ART)) seed(`${a.key}.png`, tile(a.emoji, a.tint, 120), 'png');
for (const a of Object.values(TINT_ART)) seed(`${a.key}.webp`, square(a, 400));
// photos: the drawing on a table top, lit from one side, as a phone photo would be
for (const a of Object.values(PHOTO_ART)) {
  // The gradient and the flat ellipse under the drawing give the light and the shadow. The
  // background covers the whole canvas, so flattening for JPEG adds no white.
  seed(`${a.key}.jpg`, svgDoc(640, 480,
    `<rect width="640" height="480" fill="url(#g)"/><ellipse cx="330" cy="400" rx="200" ry="36" fill="#000" opacity=".12"/>${emoji(a.emoji, 170, 90, 300)}`,
    gradient('g', a.tint, '#b9c0c9')), 'jpg');
}
// Banners and the two entry cards share one layout, drawn at two sizes.
for (const b of [...Object.values(BANNER_ART), ENTRY_ART.join, ENTRY_ART.service]) {
  // The size is chosen by the key's prefix, so a banner whose key does not start with "banner"
  // would come out as a 702 x 200 card.
  const wide = b.key.startsWith('banner');
  const [w, h] = wide ? [750, 320] : [702, 200];
  // The layout is designed for a height of 320 and scaled by this factor: 1 for a banner, 0.625
  // for a card. A card's headline is therefore 40 high instead of 64, with its baseline at 93.75
  // instead of 150.
  const s = h / 320;
  // The drawing is placed from the right edge and the texts from the left, so the differing widths
  // only change the gap between them.
  seed(`${b.key}.webp`, svgDoc(w, h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w - 90 * s}" cy="${40 * s}" r="${190 * s}" fill="#fff" opacity=".12"/>`
    + `${emoji(b.emoji, w - 260 * s, 50 * s, 220 * s)}`
    + `${text(b.headline, 48 * s + 8, 150 * s, 64 * s, '#fff')}${text(b.line, 48 * s + 8, 220 * s, 34 * s, '#fff', 400)}`,
    gradient('g', b.from, b.to)), 'webp');
}

// ---------- write ----------

const started = Date.now();
// Files are written one after another. This folder is not cleared first, so an icon removed from
// the table leaves its old file behind.
for (const [file, svg] of Object.entries(APP_ICONS)) await write(path.join(staticDir, file), svg, 'png');
// Clearing first removes pictures that are no longer drawn; `force` lets the run pass when the
// folder does not exist yet. It has to come before the loop, where `write` creates the folder
// again. If the run fails after this point, the seed set is left incomplete.
fs.rmSync(seedDir, { recursive: true, force: true });
for (const [file, svg, format] of SEED_OUTPUT) await write(path.join(seedDir, file), svg, format);
// The time covers rendering, encoding and writing only; the SVG texts were composed before the
// clock started.
console.log(`[pictures] ${Object.keys(APP_ICONS).length} app pictures, ${SEED_OUTPUT.length} seed pictures in ${Date.now() - started} ms`);
