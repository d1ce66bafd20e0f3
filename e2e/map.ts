/**
 * The place chooser's map, as a test taps it: a point given by its coordinates is found on the
 * drawn map (by the same projection and outlines the app uses) and tapped, first on the whole city,
 * then again on the district the map has zoomed in on.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { districtAt, parseOutline, project, type CityOutline } from '../app/src/platform/bridge/districts';


/** Hefei's districts, read from the same open outline the app bundles. */
export function hefeiOutline(): CityOutline {
  const file = fileURLToPath(new URL('../app/src/platform/bridge/outlines/340100-hefei.geojson', import.meta.url));
  return parseOutline('340100', fs.readFileSync(file, 'utf8'));
}

/** The area code of the district a point lies in, by those outlines. */
export function districtOf(latitude: number, longitude: number): string | null {
  return districtAt(hefeiOutline(), Number(longitude), Number(latitude))?.code ?? null;
}

export async function tapOnMap(page: Page, latitude: number, longitude: number): Promise<void> {
  const map = page.locator('.nv-place-picker:visible svg.nv-place-map');
  await map.waitFor();
  // a chooser opened on a place already picked shows its pin and has zoomed in on its district
  const from = (await map.locator('.nv-place-pin').count()) > 0 ? 1 : 0;
  for (let step = from; step < 2; step++) {
    const view = (await map.getAttribute('data-view'))!.split(',').map(Number) as [number, number, number, number];
    const width = Number((await map.getAttribute('viewBox'))!.split(' ')[2]);
    const [x, y] = project(view, width).toXY(longitude, latitude);
    const at = await map.evaluate((el, [vx, vy]) => {
      const p = new DOMPoint(vx, vy).matrixTransform((el as SVGSVGElement).getScreenCTM()!);
      return { x: p.x, y: p.y };
    }, [x, y]);
    await page.mouse.click(at.x, at.y);
    // the first tap zooms in on the district: wait for the new view before the precise tap
    if (step === 0) await page.waitForFunction((v) => document.querySelector('.nv-place-picker svg.nv-place-map')?.getAttribute('data-view') !== v, view.join(','));
  }
}
