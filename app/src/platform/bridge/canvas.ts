/**
 * Canvas drawing and export, as the phone kit offers them: drawing steps are queued and
 * painted by `draw()` once every picture they name has loaded, so a page can list its
 * steps without waiting for each picture; export writes an area to a temporary picture
 * (an object URL) of a chosen size.
 */

/** Screen pixels of an rpx length, at the phone column's width. */
export { rpxToPx } from '../layout';

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture did not load: ' + src));
    img.src = src;
  });
}

/** The size of a picture, by loading it; rejects when it cannot be loaded. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  const img = await loadImage(src);
  return { width: img.naturalWidth, height: img.naturalHeight, path: src };
}

type Step =
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'fill'; style: string; x: number; y: number; w: number; h: number };

export interface CanvasContext {
  drawImage(src: string, x: number, y: number, w: number, h: number): void;
  setFillStyle(style: string): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  /** Paints the queued steps in order; rejects when a picture cannot be loaded. */
  draw(): Promise<void>;
}

/** A drawing context for a page's canvas; lengths are canvas pixels. */
export function createCanvasContext(canvas: HTMLCanvasElement): CanvasContext {
  const steps: Step[] = [];
  let fill = '#000000';
  return {
    drawImage: (src, x, y, w, h) => void steps.push({ kind: 'image', src, x, y, w, h }),
    setFillStyle: (style) => void (fill = style),
    fillRect: (x, y, w, h) => void steps.push({ kind: 'fill', style: fill, x, y, w, h }),
    async draw() {
      const queued = steps.splice(0);
      const pictures = new Map<string, HTMLImageElement>();
      await Promise.all(
        [...new Set(queued.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))].map(async (src) => {
          pictures.set(src, await loadImage(src));
        }),
      );
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      for (const s of queued) {
        if (s.kind === 'image') g.drawImage(pictures.get(s.src)!, s.x, s.y, s.w, s.h);
        else {
          g.fillStyle = s.style;
          g.fillRect(s.x, s.y, s.w, s.h);
        }
      }
    },
  };
}

export interface ExportArea {
  x: number;
  y: number;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
}

/** Writes an area of the canvas to a PNG picture of the given size; answers its temporary path. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, a: ExportArea): Promise<string> {
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(a.destWidth));
  out.height = Math.max(1, Math.round(a.destHeight));
  const g = out.getContext('2d');
  if (!g) return Promise.reject(new Error('no 2d canvas'));
  g.drawImage(canvas, a.x, a.y, a.width, a.height, 0, 0, out.width, out.height);
  return new Promise((resolve, reject) => {
    out.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), 'image/png');
  });
}
