/** The phone services the pages rely on, as a browser provides them. */
import { createApp, h } from 'vue';
import { showImagePreview } from 'vant';
import type { PickerStart } from './PlacePicker.vue';
import { config } from '../config';
import { columnWidth } from '../layout';
import { launch } from '../router/stack';
import { parseQuery } from '../router/url';
export { setNavigationBarTitle, pageScrollTo } from '../router/title';
export { setTabBarBadge, removeTabBarBadge } from '../router/badge';
export type { RegionResult } from './region';
export type { PickerStart } from './PlacePicker.vue';
export { rpxToPx, getImageInfo, createCanvasContext, canvasToTempFilePath, type CanvasContext, type ImageInfo, type ExportArea } from './canvas';

/** The query of the first URL: location.search merged with the hash route's query. */
export function getLaunchQuery(): Record<string, string> {
  const search = typeof location !== 'undefined' ? parseQuery(location.search.replace(/^\?/, '')) : {};
  return { ...search, ...launch.query };
}

/** Launch arguments of an app start: none in a browser. */
export function getLaunchArguments(): string {
  return '';
}

export function getSystemInfo() {
  const ua = navigator.userAgent;
  return {
    brand: /huawei/i.test(ua) ? 'huawei' : '',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: columnWidth(),
    statusBarHeight: 0,
  };
}

/** Hands the number to the phone's dialler through a tel: link, which leaves the page where it is. */
export function makePhoneCall(number: string | number): void {
  const link = document.createElement('a');
  link.href = 'tel:' + String(number);
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Writes text to the clipboard; answers whether it worked. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(String(text));
    return true;
  } catch {
    try {
      const ta = document.createElement('textarea');
      ta.value = String(text);
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      const ok = document.execCommand('copy');
      ta.remove();
      return ok;
    } catch {
      return false;
    }
  }
}

/** Reads clipboard text; a refusal answers "". */
export async function getClipboardData(): Promise<string> {
  try {
    return await navigator.clipboard.readText();
  } catch {
    return '';
  }
}

/** Lets the user choose pictures; a larger selection keeps its first `count` files. */
export function chooseImage({ count = 1 }: { count?: number } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
  showImagePreview({ images: urls, startPosition: start });
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The browser's position (10 s time-out); rejects with the reason when refused or unknown. */
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'));
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(e),
      { timeout: 10000, enableHighAccuracy: false },
    );
  });
}

export interface PickedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * The place chooser: a map of the city's districts, opened on the field's place (its point, street
 * and city); answers the place, or null when cancelled.
 */
export async function chooseLocation(start: PickerStart = {}): Promise<PickedPlace | null> {
  // the chooser, its outlines and the region table load with the first use, not with the first screen
  const { default: PlacePicker } = await import('./PlacePicker.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          start,
          locate: getCurrentPosition,
          onDone: (place: PickedPlace | null) => {
            resolve(place);
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 400);
          },
        }),
    });
    app.mount(host);
  });
}

/** Region recognition; the area table loads on first use. */
export async function recognizeRegion(text: string) {
  const m = await import('./region');
  return m.recognizeRegion(text);
}

/** The system map link of a place; "(name)" is left out when no name is given. */
export function mapLink({ latitude, longitude, name }: { latitude: number | string; longitude: number | string; name?: string }): string {
  let t = config.mapLink.replaceAll('{lat}', String(latitude)).replaceAll('{lng}', String(longitude));
  t = name ? t.replace('{name}', encodeURIComponent(name)) : t.replace('({name})', '').replace('{name}', '');
  return t;
}

export function openLocation(place: { latitude: number | string; longitude: number | string; name?: string }): void {
  location.href = mapLink(place);
}

export interface ShareMessage {
  provider: string;
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 2: a picture */
  type: number;
  imageUrl?: string;
  title: string;
  summary: string;
  href: string;
}

async function pictureFile(url: string): Promise<File | null> {
  try {
    const blob = await (await fetch(url)).blob();
    return new File([blob], 'share.png', { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

/**
 * A share to WeChat, as a browser can do it: the system share sheet when there is one
 * (with the picture as a file where it takes files), else the link is copied. Answers
 * whether it went through; a dismissed sheet counts as not.
 */
export async function shareMessage(m: ShareMessage): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      const data: ShareData = { title: m.title, text: m.summary, url: m.href };
      const file = m.type === 2 && m.imageUrl ? await pictureFile(m.imageUrl) : null;
      if (file && navigator.canShare?.({ files: [file] })) data.files = [file];
      await navigator.share(data);
      return true;
    }
    return await setClipboardData(m.href);
  } catch {
    return false;
  }
}

/** The installed-app check (an Android package, an iOS URL scheme): a browser sees none. */
export function checkInstalledApp(_app?: { android: string; ios: string }): boolean {
  return false;
}

type BusHandler = (...args: any[]) => void;
const handlers = new Map<string, Set<BusHandler>>();
/** App-wide events ("uAvatarCropper"). */
export const bus = {
  on(name: string, fn: BusHandler) {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(fn);
  },
  once(name: string, fn: BusHandler) {
    const wrap: BusHandler = (...a) => {
      bus.off(name, wrap);
      fn(...a);
    };
    bus.on(name, wrap);
  },
  off(name: string, fn?: BusHandler) {
    if (!fn) handlers.delete(name);
    else handlers.get(name)?.delete(fn);
  },
  emit(name: string, ...args: any[]) {
    for (const fn of [...(handlers.get(name) ?? [])]) fn(...args);
  },
};
