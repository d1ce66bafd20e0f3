import type { PositionInfo, RegionPart } from './catalogue';

/** The place of a delivery address: the picked position, always with its region and the typed detail. */
export type AddressPosition = PositionInfo & {
  province: RegionPart;
  city: RegionPart;
  area: RegionPart;
  /** The detail typed under "详细地址". */
  address: string;
};

/** A delivery address of the signed-in user. */
export interface AddressInfo {
  _id: string;
  name: string;
  mobile: string;
  position: AddressPosition;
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
  position: AddressPosition;
  is_default?: boolean;
  alias?: string;
}
