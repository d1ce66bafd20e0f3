/*
 * Runs the cart functions against the real store under a frozen clock and checks the resulting
 * lines, messages and totals. A table of cases drives the main test: each case seeds the store's
 * list, performs its adds in order, then compares what the cart reads back. Because one add builds
 * on the list the previous one left, the store has to be reset between tests. The remaining tests
 * cover result codes, the goods kind, copying on read, the parked option and totals over another
 * field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStore, store } from '../../../platform/store';
import { cart, type CartLine, type LineGoods, type LineOption } from './cart';

/**
 * Differs from the `add_time` of 1 in `line`, so an expected row shows whether a line was newly
 * stamped or kept its old time.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds a line that is already in the cart. Its "old-" option id and price of 150 differ from
 * what `sku` gives, so a merge that wrongly took the new option's values would show. `over` is
 * spread last and therefore wins over the defaults.
 */
const line = (goods_id: string | number, buy_num: number, over: Partial<CartLine> = {}): CartLine => ({
  sku_id: 'old-' + goods_id,
  buy_num,
  sku_name: '默认',
  image: '/old.png',
  price: 150,
  goods_id,
  goods_name: '旧名',
  action_checked: true,
  mid: 'm1',
  add_time: 1,
  ...over,
});

const goods = (id: string | number, name = '苹果') => ({ _id: id, name, goods_thumb: '/g.png' });
/**
 * The price may be text because `toLine` converts it: '300' must come out as the number 300.
 */
const sku = (id: string, price: number | string = 300) => ({ _id: id, price, sku_name: '默认', mid: 'm1', buy_num: 1 });

/**
 * Exactly 20 characters, the longest name `addedMessage` leaves whole; one more gives the shortest
 * name that is cut.
 */
const name20 = '一二三四五六七八九十一二三四五六七八九十';
const name21 = name20 + '多';

/**
 * Both parts are optional so that a case can pass `{}` and exercise the defaults in `add`.
 */
type Add = { goodsInfo?: LineGoods; selectShop?: LineOption };
type Case = {
  name: string;
  start: CartLine[];
  adds: Add[];
  /** [goods_id, buy_num, sku_id, price, add_time] per line after the adds. */
  lines: [string | number, number, string, number, number][];
  /**
   * One message per add, in order, refusals included.
   */
  msgs: string[];
  /** getTotal, getBuyNumTotal, getBuyPriceTotal after the adds. */
  totals: [number, number, string];
};

/**
 * Prices are in fen and the total price is text in yuan. Raising a line of 1 at 150 by an option
 * priced 999 gives 2 × 150 = 300, hence '3.00'; the separate lines '7' and 7 give 150 + 300 = 450,
 * hence '4.50'.
 */
const cases: Case[] = [
  {
    name: 'a new goods becomes a selected line stamped now',
    start: [],
    adds: [{ goodsInfo: goods('g1'), selectShop: sku('k1', '300') }],
    lines: [['g1', 1, 'k1', 300, NOW]],
    msgs: ['已将（苹果）加入购物车'],
    totals: [1, 1, '3.00'],
  },
  {
    name: 'the same goods twice merges into one line of 2',
    start: [],
    adds: [
      { goodsInfo: goods('g1'), selectShop: sku('k1') },
      { goodsInfo: goods('g1'), selectShop: sku('k1') },
    ],
    lines: [['g1', 2, 'k1', 300, NOW]],
    msgs: ['已将（苹果）加入购物车', '已将（苹果）加入购物车'],
    totals: [2, 2, '6.00'],
  },
  {
    name: 'a second option raises the existing line, keeping its option, price and time',
    start: [line('g1', 1)],
    adds: [{ goodsInfo: goods('g1'), selectShop: sku('k2', 999) }],
    lines: [['g1', 2, 'old-g1', 150, 1]],
    msgs: ['已将（苹果）加入购物车'],
    totals: [2, 2, '3.00'],
  },
  {
    name: 'a numeric goods id does not merge with the same id as text',
    start: [line('7', 1)],
    adds: [{ goodsInfo: goods(7), selectShop: sku('k7') }],
    lines: [
      ['7', 1, 'old-7', 150, 1],
      [7, 1, 'k7', 300, NOW],
    ],
    msgs: ['已将（苹果）加入购物车'],
    totals: [2, 2, '4.50'],
  },
  {
    name: 'the goods id and name come from the option when the goods part is empty',
    start: [line('g1', 2)],
    adds: [{ selectShop: { ...sku('k1'), goods_id: 'g1', goods_name: '香蕉' } }],
    lines: [['g1', 3, 'old-g1', 150, 1]],
    msgs: ['已将（香蕉）加入购物车'],
    totals: [3, 3, '4.50'],
  },
  {
    name: 'a 20-character name is shown whole, a 21-character name cut with "..."',
    start: [],
    adds: [
      { goodsInfo: goods('a', name20), selectShop: sku('ka') },
      { goodsInfo: goods('b', name21), selectShop: sku('kb') },
    ],
    lines: [
      ['a', 1, 'ka', 300, NOW],
      ['b', 1, 'kb', 300, NOW],
    ],
    msgs: ['已将（' + name20 + '）加入购物车', '已将（' + name20 + '...）加入购物车'],
    totals: [2, 2, '6.00'],
  },
  {
    name: 'a missing goods id is refused and the cart stays',
    start: [line('g1', 1)],
    adds: [{ goodsInfo: {}, selectShop: sku('k1') }, {}],
    lines: [['g1', 1, 'old-g1', 150, 1]],
    msgs: ['商品信息错误', '商品信息错误'],
    totals: [1, 1, '1.50'],
  },
  {
    name: 'an empty cart',
    start: [],
    adds: [],
    lines: [],
    msgs: [],
    totals: [0, 0, '0.00'],
  },
  {
    name: 'a cart with no selected line counts only in the total',
    start: [line('a', 2, { action_checked: false }), line('b', 1, { action_checked: false })],
    adds: [],
    lines: [
      ['a', 2, 'old-a', 150, 1],
      ['b', 1, 'old-b', 150, 1],
    ],
    msgs: [],
    totals: [3, 0, '0.00'],
  },
  {
    name: 'selected 2 at 150 fen and unselected 1 at 300 fen',
    start: [line('a', 2), line('b', 1, { price: 300, action_checked: false })],
    adds: [],
    lines: [
      ['a', 2, 'old-a', 150, 1],
      ['b', 1, 'old-b', 300, 1],
    ],
    msgs: [],
    totals: [3, 2, '3.00'],
  },
];

describe('myfn.cart', () => {
  beforeEach(() => {
    // `add` stamps lines with `Date.now()`, so the clock must stand still for `add_time` to equal
    // `NOW` exactly.
    vi.useFakeTimers({ now: NOW });
    localStorage.clear();
    resetStore();
    // A refused add logs through `console.error`; the stub keeps expected refusals out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The cloud sync is the store's; no request leaves these tests.
    vi.clearAllTimers();
    // Pending timers are dropped first, while the fake clock is still installed.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(cases)('$name', ({ start, adds, lines, msgs, totals }) => {
    store.set('$cart.list', start);
    // The adds run without waiting in between, so the second one merges correctly only if the
    // store's list is already updated when `add` returns.
    const got = adds.map((a) => cart.add(a).msg);
    expect(got).toEqual(msgs);
    // `toEqual` tells '7' from 7, which is what proves that ids of different types stay on
    // separate lines.
    expect(cart.getList().map((l) => [l.goods_id, l.buy_num, l.sku_id, l.price, l.add_time])).toEqual(lines);
    expect([cart.getTotal(), cart.getBuyNumTotal(), cart.getBuyPriceTotal()]).toEqual(totals);
    // The store's getters and the cart functions must agree on every cart.
    expect([store.getter('$cart/getTotal'), store.getter('$cart/getBuyNumTotal'), store.getter('$cart/getBuyPriceTotal')]).toEqual(totals);
  });

  it('answers a refusal with code -1 and success with 0', () => {
    expect(cart.add({ goodsInfo: goods('g'), selectShop: sku('k') }).code).toBe(0);
    expect(cart.add({}).code).toBe(-1);
  });

  it('a line added from a goods record keeps its kind, as the voucher rule of the confirmation reads it', () => {
    cart.add({ goodsInfo: { ...goods('v', '代金券'), goods_type: 1 }, selectShop: sku('k') });
    cart.add({ goodsInfo: goods('g'), selectShop: sku('k2') });
    // `toLine` leaves `goods_type` out when the goods record has none, so the second line reads
    // undefined.
    expect(cart.getList().map((l) => l.goods_type)).toEqual([1, undefined]);
  });

  it('reads a copy: changing what getList gave changes nothing', () => {
    store.set('$cart.list', [line('a', 1)]);
    // `mergeLine` changes the found line in place, so `add` relies on this copy too: the store's
    // list changes only through the dispatch.
    cart.getList()[0].buy_num = 9;
    expect(cart.getTotal()).toBe(1);
  });

  it('addTemp parks the option before the caller goes on', () => {
    const option = sku('k1');
    const answer = cart.addTemp(option);
    // Checked before the promise is awaited, since the caller may open the next page without
    // waiting for it.
    expect(store.get('$cart.temp')).toEqual(option);
    return expect(answer).resolves.toEqual({ code: 0, msg: '', list: option });
  });

  it('totals read another state field when asked', () => {
    store.set('$cart.temp', [line('a', 4)]);
    // One line of 4 at 150 fen makes 600, shown as '6.00'. The field has to hold an array;
    // anything else reads as an empty list, as the unknown field below does.
    expect([cart.getTotal('temp'), cart.getBuyPriceTotal('temp')]).toEqual([4, '6.00']);
    expect(cart.getList('nothing')).toEqual([]);
  });
});
