/** One region level of a picked place. */
export interface RegionPart {
  name: string;
  code: string;
}

/** A place picked on the map. */
export interface PositionInfo {
  name?: string;
  latitude: number;
  longitude: number;
  province: RegionPart;
  city: RegionPart;
  area: RegionPart;
  /** The detail typed under "详细地址". */
  address: string;
  formatted_address?: string;
}

/** A delivery address of the signed-in user. */
export interface AddressInfo {
  _id: string;
  name: string;
  mobile: string;
  position: PositionInfo;
  formatted_address: string;
  is_default: boolean;
  alias: string;
  _add_time: number;
  /** km, two decimals; only in list replies to a query that carried a `location`. */
  distance?: number;
}

/** What "client/address.add" takes; "client/address.update" adds `_id`. */
export interface AddressForm {
  name: string;
  mobile: string;
  position: PositionInfo;
  is_default?: boolean;
  alias?: string;
}
