export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in km, rounded to two decimals: the one figure both the chooser and the range test use. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(km * 100) / 100;
}

export const isLatLng = (p: unknown): p is LatLng => {
  const v = p as LatLng | null;
  return (
    !!v && Number.isFinite(v.latitude) && Number.isFinite(v.longitude) &&
    Math.abs(v.latitude) <= 90 && Math.abs(v.longitude) <= 180
  );
};
