/*
 * Runs order fixtures through the functions that buyer and merchant cards share, then through the
 * mounted component. The first groups are pure checks: an order goes in, and its goods block,
 * payment route, payment name or seller page comes out. The last group hands `OrderCard` a side
 * object that counts its calls, so the tests can tell how often a card is worked out as well as
 * what it draws. Fixtures and counters are built anew inside each test that mounts, because one of
 * them changes an order in place.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { OrderSkuInfo } from '@norvane/records/order';
import OrderCard from './order-card.vue';
import {
  cardLines, cardPayUrl, cardTexts, cardView, detailPayUrl, goodsArea, payMethodName, sellerPageOpener, type CardOrder, type CardSide,
} from './order-card';

/**
 * Amounts are in hundredths, so the default 1000 reads as 10.00. `n` makes the id, name and
 * picture distinct: `line(3)` has the id 's3'.
 */
const line = (n: number, price = 1000, buy_num = 1): Partial<OrderSkuInfo> => ({ _id: 's' + n, goods_name: 'g' + n, image: 'p' + n, price, buy_num });

describe('goods block of a card', () => {
  // The total of a goods or booking row is read from `amount_info.should_payment_amount` and is
  // not multiplied out: two nights at 29900 would make 59800, yet the row expects ￥568.10 from the
  // stored 56810. Without `amount_info` the total reads ￥0.00, as in the service booking. Points
  // rows take both figures from the first line's price: 150050 gives the plain quotient 1500.5 as
  // total and the two-decimal 1500.50 as unit.
  it.each<[string, CardOrder, string, Record<string, string>]>([
    ['goods order', { type: 1, order_type: 0, buy_num: 7, amount_info: { should_payment_amount: 12345 } as any }, 'goods', { total: '￥123.45', count: '共7件' }],
    ['catering at a booking merchant', { type: 2, order_type: 3, buy_num: 2, amount_info: { should_payment_amount: 3800 } as any }, 'goods', { total: '￥38.00', count: '共2件' }],
    ['catering, kind as text', { type: '2', order_type: '3', buy_num: 1, amount_info: { should_payment_amount: 100 } as any }, 'goods', { total: '￥1.00', count: '共1件' }],
    [
      'room booking: per night',
      { type: 2, order_type: 1, goods_sku_list: [line(1, 29900, 2)] as OrderSkuInfo[], amount_info: { should_payment_amount: 56810 } as any },
      'booking',
      { total: '￥568.10', unit: '￥299.00/晚', count: '共2晚' },
    ],
    [
      'another room',
      { type: 2, order_type: 1, amount_info: { should_payment_amount: 57000 } as any, goods_sku_list: [{ price: 30000, buy_num: 2 }] as any },
      'booking',
      { total: '￥570.00', unit: '￥300.00/晚', count: '共2晚' },
    ],
    ['service booking', { type: 2, order_type: 2, goods_sku_list: [line(1, 5000, 1)] as OrderSkuInfo[] }, 'booking', { total: '￥0.00', unit: '￥50.00/晚', count: '共1晚' }],
    [
      'points order costing 500',
      { type: 3, order_type: 0, goods_sku_list: [line(1, 500, 1)] as OrderSkuInfo[] },
      'points',
      { total: '5积分', unit: '5.00积分', count: '共1件' },
    ],
    ['points order of a points shop', { type: 3, order_type: 4, goods_sku_list: [{ price: 150050, buy_num: 1 }] as any }, 'points', { total: '1500.5积分', unit: '1500.50积分', count: '共1件' }],
    ['platform purchase: no goods block', { type: 0, order_type: 1 }, 'none', { total: '', count: '' }],
  ])('%s', (_name, order, area, texts) => {
    expect(goodsArea(order)).toBe(area);
    // No area is passed, so `cardTexts` falls back to `goodsArea(order)`, the value checked just
    // above. `toEqual` compares the whole object, so a goods order that gained a `unit` text would
    // fail here.
    expect(cardTexts(order)).toEqual(texts);
  });

  it('shows five of eight lines', () => {
    const order: CardOrder = { type: 1, goods_sku_list: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => line(n)) as OrderSkuInfo[] };
    expect(cardLines(order).map((l) => l._id)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    // An order without `goods_sku_list` yields an empty list instead of throwing, since fields can
    // be missing from a received order.
    expect(cardLines({ type: 1 })).toEqual([]);
  });

  it('draws at most five pictures and the order totals', () => {
    const lines = Array.from({ length: 7 }, (_, i) => ({ _id: String(i), goods_name: 'g' + i, price: 100, buy_num: 1 }));
    const order: CardOrder = { type: 1, order_type: 0, goods_sku_list: lines as any, buy_num: 7, amount_info: { should_payment_amount: 1990 } as any };
    expect(cardLines(order)).toHaveLength(5);
    // The count comes from the order's own `buy_num`, so it stays at 7 although only five lines
    // are kept for pictures.
    expect(cardTexts(order)).toMatchObject({ total: '￥19.90', count: '共7件' });
  });
});

describe('what both sides read alike', () => {
  it('opens the payment page from a card and from a detail, escaped', () => {
    const order: CardOrder = { _id: 'a&b', order_no: 'N2026' };
    expect(cardPayUrl(order)).toBe('/pages/goods/goods-pay?order_no=N2026&pay=1');
    // The "&" in the id has to become %26; left as it is, it would end the `_id` parameter after
    // "a" and start a new one.
    expect(detailPayUrl(order)).toBe('/pages/goods/goods-pay?_id=a%26b&order_no=N2026&back=2');
  });

  // The points row carries 'wxpay' and still reads 积分支付, because the order type is tested before
  // `pay_type`, and as a number, so the text '3' counts. 'balance' has no test of its own in
  // `payMethodName`: it is what remains after the other two methods.
  it.each<[CardOrder, string]>([
    [{ type: 1, pay_type: 'wxpay' }, '微信支付'],
    [{ type: 2, pay_type: 'alipay' }, '支付宝支付'],
    [{ type: 1, pay_type: 'balance' }, '余额支付'],
    [{ type: '3', pay_type: 'wxpay' }, '积分支付'],
  ])('payment of %j reads %s', (order, name) => {
    expect(payMethodName(order)).toBe(name);
  });

  // Type 0 has no entry among the openers, and a missing type becomes NaN, which matches no entry
  // either; both end as null.
  it.each<[CardOrder, string | null]>([
    [{ type: 1 }, 'pageToDetail'],
    [{ type: '2' }, 'pageToDetail2'],
    [{ type: 3 }, 'pageToDetail3'],
    [{ type: 0 }, null],
    [{}, null],
  ])('seller of %j opens %s', (order, opener) => {
    expect(sellerPageOpener(order)).toBe(opener);
  });
});

describe('the cards of a list', () => {
  // a side that counts how often the cards ask it, as a page's list would be drawn
  function countingSide() {
    // The counters live in the closure of one `countingSide()` call, so each test starts from
    // zero.
    const asked = { head: 0, label: 0, actions: 0 };
    const side: CardSide = {
      // The comma expression raises the counter first and then returns the head, so counting
      // leaves the drawn result unchanged.
      head: (o) => (asked.head++, { avatar: '/a.png', name: 'shop ' + o.order_no }),
      label: (o) => (asked.label++, o.status === 0 ? '待付款' : '已完成'),
      actions: (o) => (asked.actions++, o.status === 0 ? ['cancel', 'pay'] : []),
      actionText: { cancel: '取消订单', pay: '立即付款' },
      detailUrl: (o) => '/detail?_id=' + o._id,
    };
    return { asked, side };
  }
  // A function rather than a shared constant, because the redraw test writes to `status`; each
  // call gives new objects, so that write can't reach another test.
  const orders = (): CardOrder[] => [
    { _id: 'o1', order_no: 'N1', status: 0, type: 1, buy_num: 2, goods_sku_list: [line(1), line(2)] as OrderSkuInfo[] },
    { _id: 'o2', order_no: 'N2', status: 6, type: 2, order_type: 1, goods_sku_list: [line(3, 29900, 2)] as OrderSkuInfo[] },
  ];

  it('works out each card once per drawing, whatever the card shows of it', () => {
    const { asked, side } = countingSide();
    const w = mount(OrderCard, { props: { list: orders(), side } });
    // Two orders, so two calls of each kind. A card that asked the side again for each place where
    // it uses a label or an action list would push these numbers up.
    expect(asked).toEqual({ head: 2, label: 2, actions: 2 });
    expect(w.findAll('.card-name').map((n) => n.text())).toEqual(['shop N1', 'shop N2']);
    expect(w.findAll('.status-label').map((n) => n.text())).toEqual(['待付款', '已完成']);
    // The two orders hold three lines between them, but just two thumbs are expected.
    expect(w.findAll('.thumb')).toHaveLength(2);
    // The booking is the one order here whose texts have a `unit`: 29900 becomes ￥299.00.
    expect(w.find('.sum-unit').text()).toBe('￥299.00/晚');
    // Both buttons belong to N1, which is unpaid; N2 has status 6, for which the side returns no
    // actions.
    expect(w.findAll('.card-btn').map((b) => b.text())).toEqual(['取消订单', '立即付款']);
  });

  it('draws a changed order anew, each card once again', async () => {
    const { asked, side } = countingSide();
    // The list must be reactive and the change must go through this proxy; a write to a plain
    // object would not tell Vue to redraw.
    const list = reactive(orders());
    const w = mount(OrderCard, { props: { list, side } });
    list[0].status = 6;
    // Vue batches DOM updates, so the old label would still be found before this tick has passed.
    await nextTick();
    expect(w.findAll('.status-label').map((n) => n.text())).toEqual(['已完成', '已完成']);
    expect(w.findAll('.card-btn')).toHaveLength(0);
    // Two calls from mounting plus two from the redraw. The unchanged second order is asked again
    // as well, since the whole list is worked out anew.
    expect(asked.label).toBe(4);
  });

  it('the view of one card: the side reads the order, the card its goods block', () => {
    const { side } = countingSide();
    const v = cardView(orders()[1], side);
    // The side defines no `area`, so 'booking' comes from `goodsArea` (type 2, `order_type` 1).
    // Status 6 is above -1 and gets the accent colour.
    expect([v.area, v.label, v.labelColor, v.first._id, v.texts.unit, v.actions]).toEqual(['booking', '已完成', 'var(--nv-blue)', 's3', '￥299.00/晚', []]);
    // -1 is the first status without the accent colour, as the test is "greater than -1". The
    // order has no lines or amounts, so this also shows that `cardView` copes with a nearly empty
    // order.
    expect(cardView({ status: -1 }, side).labelColor).toBe('');
  });
});
