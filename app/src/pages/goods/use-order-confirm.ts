// The working of a priced confirmation, shared by the goods confirmation and the platform purchase:
// one action both prices the lines and places them, so the preview, the refusals, the one-at-a-time
// placing and the way out to the payment page must stay the same on both.
import { computed, reactive, ref } from 'vue';
import type { OrderPreviewInfo, OrderSkuInfo } from '@norvane/records/order';
import { cloud, type CallError, type Reply } from '../../platform/cloud';
import { alert } from '../../platform/dialog';
import { priceText, rpx } from '../../platform/format';
import { goHome, navigateBack, onUnload, redirectTo } from '../../platform/router';
import { store } from '../../platform/store';
import {
  OPTIMAL_NOTE, cartAfterPlacing, defaultForm, defaultOrderInfo, hasAddress, payRoute, pieceCount, pricingFailure,
  pricingRequest, resetToOptimal, shownAmount, totalFontSize, type OrderForm, type OrderLine, type PageState, type Start,
} from './goods-order-confirm';
import { answerPlacingFailure } from './placing-failure';

export interface ConfirmKind {
  /** The action that prices the form and, with the placing fields, places it. */
  action: string;
  applyPreview: (s: PageState, reply: OrderPreviewInfo) => void;
  /** The merchant under which the lines left over after placing are kept in the saved cart. */
  cartMid: () => string;
  chooseAddress: () => unknown;
  /** Sees every refused pricing, also one that comes back after the page has gone. */
  onPricingRefused?: (err: CallError) => void;
}

export function useOrderConfirm(kind: ConfirmKind) {
  // query and data
  const options = ref<Record<string, string>>({});
  const state = reactive<PageState>({
    form: defaultForm(),
    orderInfo: defaultOrderInfo(),
    addressInfo: {},
    couponList: [],
    user_account_balance: 0,
    giveIntegral: 0,
    isVip: false,
    shopInfo: {},
    useBalance: false,
  });
  const lines = ref<OrderLine[]>([]);
  const loading = reactive({ createOrder: false });
  // One placing at a time: a second tap while the first is out would be a second order, or a refusal
  // whose dialog lands on the payment page of the first.
  let placing = false;
  // Once the payment page has replaced this one, nothing of this page may show over it.
  let gone = false;
  onUnload(() => {
    gone = true;
  });

  // derived values
  const amountText = computed(() => priceText(shownAmount(state.orderInfo, state.form.used_balance)));
  const amountSize = computed(() => rpx(totalFontSize(amountText.value)));
  const shownLines = computed<(OrderSkuInfo | OrderLine)[]>(() => {
    const priced = state.orderInfo.goods_sku_list;
    return Array.isArray(priced) && priced.length ? priced : lines.value;
  });
  const pieces = computed(() => pieceCount(shownLines.value));
  const withAddress = computed(() => hasAddress(state.addressInfo, state.form));
  const busy = () => loading.createOrder || placing;

  // calls
  function start(query: Record<string, string>, begun: Start) {
    options.value = query;
    state.form = begun.form;
    lines.value = begun.lines;
    if (begun.clearCart) store.dispatch('$cart/clearCart', query.mid);
  }

  function price() {
    void cloud.call({
      action: kind.action,
      data: pricingRequest(state.form, options.value.mid, store.get('$user.userInfo.mobile') ?? ''),
      flag: [loading, 'createOrder'],
      success: (reply) => kind.applyPreview(state, reply as Reply & OrderPreviewInfo),
      fail: (err) => {
        kind.onPricingRefused?.(err);
        if (gone) return;
        const next = pricingFailure(err.code);
        if (next === 'reprice') {
          resetToOptimal(state.form);
          price();
          void alert(err.msg + OPTIMAL_NOTE);
          return;
        }
        void alert(err.msg).then(() => {
          if (next === 'chooser') void kind.chooseAddress();
          else if (next === 'home') void goHome();
          else if (next === 'back') void navigateBack();
        });
      },
    });
  }

  function place(request: OrderForm) {
    placing = true;
    void cloud.call({
      action: kind.action,
      data: request,
      loading: '下单中...',
      success: (reply) => {
        if (options.value.mode === 'cart') store.dispatch('$cart/clearCart', options.value.mid);
        // the ordered lines left the saved cart; the still-open list must not save them again
        const left = cartAfterPlacing(store.get('$cart.list') || [], request.cart_list, options.value.mode);
        if (left) store.dispatch('$cart/setCart', { list: left, mid: kind.cartMid() });
        // stays locked: the page is on its way out
        void redirectTo(payRoute(reply.orderInfo?.order_no ?? ''));
      },
      fail: (err) => {
        placing = false;
        if (!gone) void answerPlacingFailure(err, kind.chooseAddress);
      },
    });
  }

  return { options, state, lines, loading, amountText, amountSize, shownLines, pieces, withAddress, busy, start, price, place };
}
