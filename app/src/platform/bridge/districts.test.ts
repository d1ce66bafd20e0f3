/*
 * Runs the outline code against the bundled Hefei data rather than a made-up fixture, so replacing
 * that data can break these cases. Loading parses the outline once and caches it; the lookup,
 * projection and path checks then work on the parsed districts.
 */
import { describe, expect, it } from 'vitest';
import { districtAt, districtPath, inDistrict, loadCityOutline, outlineCityFor, project, regionOfDistrict } from './districts';

describe('district outlines of Hefei', () => {
  it('holds its districts under the region table\'s codes and names', async () => {
    const hefei = (await loadCityOutline('340100'))!;
    expect(hefei.name).toBe('合肥市');
    expect(hefei.districts.map((d) => d.code)).toEqual(expect.arrayContaining(['340102', '340103', '340104', '340111']));
    expect(hefei.districts.find((d) => d.code === '340102')!.name).toBe('瑶海区');
    // each label point lies in its own district
    for (const d of hefei.districts) expect(inDistrict(d, ...d.label)).toBe(true);
  });

  it.each([
    ['瑶海区, by 合肥站', 117.316, 31.884, '340102'],
    ['庐阳区, by 逍遥津', 117.292, 31.873, '340103'],
    ['蜀山区, 大蜀山', 117.16, 31.86, '340104'],
    ['包河区, by 万达广场', 117.31, 31.83, '340111'],
    ['outside the city: 南京', 118.79, 32.06, null],
  ])('%s', async (_n, lng, lat, code) => {
    const hefei = (await loadCityOutline('340100'))!;
    expect(districtAt(hefei, lng, lat)?.code ?? null).toBe(code);
  });

  it('a city without an outline draws the bundled one; unknown cities load nothing', async () => {
    expect(outlineCityFor('340100')).toBe('340100');
    expect(outlineCityFor('330100')).toBe('340100');
    // Only outlineCityFor falls back to the bundled city; loading by an undrawn code answers null.
    expect(await loadCityOutline('330100')).toBeNull();
  });

  it('names a district\'s region as the region table does', () => {
    // The parent codes come from the prefix: 340102 gives 34 + 0000 and 3401 + 00.
    expect(regionOfDistrict('340102')).toEqual({
      province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '瑶海区', code: '340102' },
    });
  });

  it('a tap on the drawn map comes back as the same point', async () => {
    const hefei = (await loadCityOutline('340100'))!;
    const p = project(hefei.bbox, 400);
    const [x, y] = p.toXY(117.316, 31.884);
    const [lng, lat] = p.toLngLat(x, y);
    // Compared at six decimals because projecting and reversing may leave floating-point residue.
    expect([lng, lat].map((v) => v.toFixed(6))).toEqual(['117.316000', '31.884000']);
    expect(p.height).toBeGreaterThan(0);
    // The pattern allows no minus sign: the origin is the box's north-west corner, so outline
    // points have no negative coordinates.
    expect(districtPath(hefei.districts[0], p)).toMatch(/^M[\d.]+,[\d.]+L/);
  });
});
