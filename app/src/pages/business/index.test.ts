/*
 * Checks the shop page's rules as pure functions, without mounting the page or touching the store.
 * Most cases pass a small cart list built by `line` and compare the label, the new list or the
 * sums that come back. Two tests also make sure that the input is left unchanged, because a plus
 * or a minus must work on copies.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../common/function/modules/cart';
import { barOpacity, categoryStep, goodsNum, merchantLines, minusList, ownLines, plusArgs, submitLabel } from './index';

/**
 * Builds a selected line of merchant m1. The `sku_id` follows from the goods id, so a second
 * option of the same goods needs its own `sku_id` spread over the result.
 */
const line = (goods_id: string | number, buy_num: number, price = 100, action_checked = true): CartLine => ({
  sku_id: 's-' + goods_id,
  goods_id,
  goods_name: 'g' + goods_id,
  buy_num,
  price,
  action_checked,
  mid: 'm1',
  add_time: 1,
});

describe('cart bar label and minimum order', () => {
  // The order is blocked only while the minimum is greater than the selected total: 2999 against
  // 3000 is blocked, 3000 is not. In the unselected case only 1000 of the 6000 in the list counts,
  // so 2000 is not reached.
  it.each([
    ['below the minimum by one fen', { free_delivery: 3000 }, [line('a', 1, 2999)], '30.00元起送'],
    ['exactly the minimum', { free_delivery: 3000 }, [line('a', 1, 3000)], '提交订单'],
    ['minimum given as text', { free_delivery: '2000' }, [line('a', 1, 500)], '20.00元起送'],
    ['no minimum, empty cart', {}, [], '提交订单'],
    ['minimum 0', { free_delivery: 0 }, [], '提交订单'],
    ['unselected lines do not count', { free_delivery: 2000 }, [line('a', 1, 1000), line('b', 5, 1000, false)], '20.00元起送'],
    ['quantity times price', { free_delivery: 2000 }, [line('a', 2, 1000)], '提交订单'],
  ])('%s', (_name, mch, list, label) => {
    expect(submitLabel(mch, list)).toBe(label);
  });
});

describe('plus arguments', () => {
  const sku = { _id: 'k1', goods_id: 'g1', price: 300 };
  // `buy_num` is always 1 in the result, even for the cart line that already holds 3, because it
  // is the amount to add and is written after the record's own fields.
  it.each([
    [
      'goods row adds its first option',
      { _id: 'g1', name: 'Tea', sku_list: [sku, { _id: 'k2' }] },
      { goodsId: 'g1', selectShop: { ...sku, mid: 'm1', buy_num: 1 } },
    ],
    ['cart line is its own option', line('g2', 3), { goodsId: undefined, selectShop: { ...line('g2', 3), mid: 'm1', buy_num: 1 } }],
    ['goods without options gives nothing to add', { _id: 'g3', sku_list: [] }, { goodsId: undefined, selectShop: { mid: 'm1', buy_num: 1 } }],
  ])('%s', (_name, record, want) => {
    const got = plusArgs(record, 'm1');
    // An undefined id is expected where `goodsInfo` is an empty object: for a cart line and for
    // goods with an empty option list.
    expect(got.goodsInfo._id).toBe(want.goodsId);
    expect(got.selectShop).toEqual(want.selectShop);
  });

  it('leaves the goods record untouched', () => {
    const goods = { _id: 'g1', sku_list: [{ _id: 'k1', buy_num: 7 }] };
    plusArgs(goods, 'm1');
    expect(goods.sku_list[0]).toEqual({ _id: 'k1', buy_num: 7 });
  });
});

describe('minus', () => {
  // The list is searched from its end, so with lines a, b, a the third one drops from 3 to 2 and
  // the first stays. Ids are compared strictly, which is why 5 and "5" don't match, and blank ids
  // are dropped from the record before the search.
  it.each([
    ['goods row lowers its line', [line('a', 2), line('b', 1)], { _id: 'a' }, [['a', 1], ['b', 1]]],
    ['line of 1 is removed', [line('a', 1), line('b', 1)], { _id: 'a' }, [['b', 1]]],
    ['cart line matches by goods_id', [line('a', 2)], line('a', 2), [['a', 1]]],
    ['the last matching line is taken', [line('a', 1), line('b', 1), { ...line('a', 3), sku_id: 'x' }], { _id: 'a' }, [['a', 1], ['b', 1], ['a', 2]]],
    ['a number id does not match the text id', [line(5, 1)], { _id: '5' }, null],
    ['no line of that goods', [line('a', 1)], { _id: 'z' }, null],
    ['a record without ids matches nothing', [{ ...line('a', 1), goods_id: '' }], {}, null],
  ])('%s', (_name, list, record, want) => {
    const got = minusList(list as CartLine[], record);
    // Null is passed through as it is, so "no line matched" stays distinct from an empty list.
    expect(got && got.map((l) => [l.goods_id, l.buy_num])).toEqual(want);
  });

  it('never changes the list it was given', () => {
    const list = [line('a', 1)];
    minusList(list, { _id: 'a' });
    // Compared with a freshly built line, since comparing the list with itself would prove
    // nothing. A quantity of 1 also covers the removal, which must happen on the copy.
    expect(list).toEqual([line('a', 1)]);
  });
});

describe('cart kept when the saved cart cannot be read', () => {
  it("keeps this merchant's lines only", () => {
    const other = { ...line('x', 1), mid: 'm2' };
    expect(ownLines([line('a', 1), other, line('b', 2)], 'm1').map((l) => l.goods_id)).toEqual(['a', 'b']);
    expect(ownLines([other], 'm1')).toEqual([]);
  });
});

describe('goods quantities', () => {
  it('sums the lines per goods and leaves goods without a line out', () => {
    // Two options of goods a add up: 2 + 3 = 5.
    expect(goodsNum([line('a', 2), line('b', 1), { ...line('a', 3), sku_id: 'x' }])).toEqual({ a: 5, b: 1 });
    expect(goodsNum([])).toEqual({});
  });
});

describe('page details', () => {
  // The offset is held between 0 and 1 and rounded to two decimals: 66.666 px gives 0.67, and 450
  // px stays at 1.
  it.each([
    [0, 0],
    [-20, 0],
    [33, 0.33],
    [66.666, 0.67],
    [100, 1],
    [450, 1],
  ])('bar opacity at %s px is %s', (top, want) => {
    expect(barOpacity(top)).toBe(want);
  });

  // c1 is loaded but empty, c2 was never loaded, c3 is loaded with one goods.
  const cats = [{ _id: 'c1', name: 'A', list: [] }, { _id: 'c2', name: 'B' }, { _id: 'c3', name: 'C', list: [{ _id: 'g' }] }];
  // An empty list still counts as loaded, so going back to c1 shows it without another fetch.
  // Index 9 has no category and does nothing.
  it.each([
    [0, 0, 'none'],
    [1, 0, 'fetch'],
    [2, 0, 'show'],
    [0, 2, 'show'],
    [9, 0, 'none'],
  ] as const)('tap on category %s while %s is selected: %s', (index, current, want) => {
    expect(categoryStep(cats, index, current)).toBe(want);
  });

  // An empty front desk removes its line, while an empty introduction keeps its label with nothing
  // after it.
  it.each([
    ['with a front desk', { name: 'S', legal_name: 'L', desk: '0551-1', phone: 138, introduction: 'I' }, ['店铺：S', '法定代表：L', '总台：0551-1', '联系电话：138', '店铺简介：I']],
    ['without a front desk', { name: 'S', legal_name: 'L', desk: '', phone: '1', introduction: '' }, ['店铺：S', '法定代表：L', '联系电话：1', '店铺简介：']],
  ])('merchant lines %s', (_name, mch, want) => {
    expect(merchantLines(mch).map((l) => l.label + l.value)).toEqual(want);
  });
});
