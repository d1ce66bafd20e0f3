// The record cache of merchants and goods, and the openers of the three merchant pages. An opener
// given a record hands it to the page so the header shows before the page's own request answers.
import { navigateTo } from '../../../platform/router';
import type { GoodsInfo, MerchantInfo } from '@norvane/records/catalogue';
import type { IntegralGoodsInfo } from '@norvane/records/points';
import { store } from '../../../platform/store';

/** What the cache keeps, whole, by its id. */
type Cached = MerchantInfo | GoodsInfo | IntegralGoodsInfo;

export const MERCHANT_PAGES = {
  1: '/pages/business/index',
  2: '/pages/business/index2',
  3: '/pages/business/driver',
} as const;

function set(record: Cached): void {
  const data = store.get('$goods.data') || {};
  data[record._id] = record;
  store.set('$goods.data', data);
}

function setList(list: Cached[]): void {
  const data = store.get('$goods.data') || {};
  for (const record of list) data[record._id] = record;
  store.set('$goods.data', data);
}

function isRecord(v: unknown): v is Cached {
  return typeof v === 'object' && v !== null && Boolean((v as { _id?: unknown })._id);
}

async function open(page: string, target: unknown): Promise<void> {
  if (!isRecord(target)) {
    await navigateTo(page + '?_id=' + encodeURIComponent(String(target ?? '')));
    return;
  }
  target.view_count = (Number(target.view_count) || 0) + 1;
  set(target);
  const { eventChannel } = await navigateTo(page + '?_id=' + encodeURIComponent(String(target._id)));
  eventChannel.emit('data', target);
}

export const goods = {
  set,
  setList,
  pageToDetail: (target: unknown) => open(MERCHANT_PAGES[1], target),
  pageToDetail2: (target: unknown) => open(MERCHANT_PAGES[2], target),
  pageToDetail3: (target: unknown) => open(MERCHANT_PAGES[3], target),
};
