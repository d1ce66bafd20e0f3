// 确认订单 of a platform purchase: the goods order confirmation's rules, with the purchase kind,
// no merchant record, no first address from the server and nothing placed without an address.
import type { OrderPreviewInfo } from '@norvane/records/order';
import {
  applyPreview, placingRequest, startForm, type OrderForm, type OrderLine, type PageState, type Start,
} from '../../goods/goods-order-confirm';

/** The served-area test of the chooser applies, with no merchant sent for a distance test. */
export const CHOOSER_ROUTE = '/pages/user/address/list?mode=choose&city=true';

/** The form at load: a purchase is `type` 0 and `order_type` 1 whatever the query says. */
export function startPurchase(query: Record<string, string>, cartList: OrderLine[]): Start {
  const { type: _ignored, ...rest } = query;
  const start = startForm(rest, cartList);
  start.form.type = 0;
  start.form.order_type = 1;
  return start;
}

/** A pricing reply as on the goods confirmation, except that the merchant keeps the address they chose. */
export function applyPurchasePreview(s: PageState, reply: OrderPreviewInfo): void {
  applyPreview(s, { ...reply, needExpress: false });
}

/** The placing request; without a chosen address nothing is sent, whatever the delivery mode. */
export function purchaseRequest(form: OrderForm, mid: string | undefined, mode: string | undefined): OrderForm | null {
  if (!form.address_id) return null;
  const r = placingRequest(form, mid as string, mode);
  return 'request' in r ? r.request : null;
}

