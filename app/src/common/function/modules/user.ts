// The phone's position with a short cache, and small readings of the signed-in user.
import { getCurrentPosition } from '../../../platform/bridge';
import { cloud } from '../../../platform/cloud';
import { storage } from '../../../platform/storage';
import { store } from '../../../platform/store';

export interface LocationInfo {
  latitude: number;
  longitude: number;
  /** When the position was asked for, ms. */
  lastTime: number;
}

export const LOCATION_KEY = 'zqmall-location';
/** The city tabs ask on every show; within this time the last answer is good enough. */
export const LOCATION_TTL = 35000;
const DAY = 86400000;

function storedLocation(): LocationInfo | null {
  const v = storage.get<LocationInfo>(LOCATION_KEY);
  return v && typeof v === 'object' && Number.isFinite(v.latitude) && Number.isFinite(v.longitude) ? v : null;
}

/** Answers the position, or nothing when the phone refuses and none was ever stored. */
async function getLocation(): Promise<LocationInfo | undefined> {
  const stored = storedLocation();
  if (stored && Date.now() - Number(stored.lastTime) < LOCATION_TTL) return stored;
  const askedAt = Date.now();
  try {
    // The browser gives WGS-84; the server reads the same coordinates, so nothing is converted.
    const { latitude, longitude } = await getCurrentPosition();
    const info: LocationInfo = { latitude, longitude, lastTime: askedAt };
    storage.set(LOCATION_KEY, info);
    return info;
  } catch (err) {
    // A stale position still beats none: the callers only need the city.
    if (stored) return stored;
    console.error('getLocation: ' + (err instanceof Error ? err.message : String(err)));
    return undefined;
  }
}

/** The reply's `userInfo` reaches the store through the cloud client. */
function getMyInfo(): void {
  void cloud.call({ action: 'client/user.getMyInfo' });
}

/** Days of membership, the first day counting 1; 0 when the user never became a member. */
function getVipDay(): number {
  const start = Number(store.get('$user.userInfo.vip_get_time'));
  if (!start) return 0;
  return Math.floor((Date.now() - start) / DAY) + 1;
}

function isVerify(): boolean {
  return Boolean(store.get('$user.userInfo.is_verify_staff'));
}

export const user = { getLocation, getMyInfo, getVipDay, isVerify };
