/*
 * Checks where a tapped banner leads and how the carousel state moves between its two banner sets.
 * The state functions are chained as a page would use them: an empty state, a reply that fills
 * both sets, then a choice of set. The counter is read from the resulting state after each step.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget, chooseSet, counterText, emptySwiper, hasCaption, swiperFromReply, type BannerInfo } from './my-swiper';

/**
 * A complete banner of type 1; each test overrides only the fields it is about.
 */
const banner = (over: Partial<BannerInfo>): BannerInfo => ({ _id: 'b1', type: 1, open_url: '', bannerfile: '/files/x.png', position: 0, title: '', ...over });

describe('banner targets by type', () => {
  it.each([
    { type: 1, open_url: 'https://example.com/a', route: '/pages/notice/webview?_id=b1' },
    { type: '1', open_url: '', route: '/pages/notice/webview?_id=b1' },
    { type: 2, open_url: '', route: '/pages/notice/banner_detail?_id=b1' },
    { type: 3, open_url: 'm42', route: '/pages/business/index?_id=m42' },
    { type: 3, open_url: '', route: null },
    { type: 4, open_url: '/pages/coupon/list', route: '/pages/coupon/list' },
    { type: 4, open_url: '/pages/goods/goods-detail?_id=g1', route: '/pages/goods/goods-detail?_id=g1' },
    { type: 4, open_url: '', route: null },
    { type: 5, open_url: '/pages/coupon/list', route: null },
    { type: undefined, open_url: '/pages/coupon/list', route: null },
  ])('type $type with open_url "$open_url" opens $route', ({ type, open_url, route }) => {
    // Types 3 and 4 need a filled `open_url` and give null without one, while types 1 and 2 build
    // their route from `_id` alone.
    expect(bannerTarget(banner({ type: type as number, open_url }))).toBe(route);
  });

  it('an id that carries query characters stays one value', () => {
    // Unescaped, the "&" would end the `_id` value and start a second parameter.
    expect(bannerTarget(banner({ _id: 'a&b=c', type: 2 }))).toBe('/pages/notice/banner_detail?_id=a%26b%3Dc');
  });
});

describe('banner sets and counter', () => {
  const rows = [banner({ _id: '1' }), banner({ _id: '2' }), banner({ _id: '3' })];
  const rows2 = [banner({ _id: 'x' }), banner({ _id: 'y' })];

  it('reads 1/0 before the banners arrive and keeps the sets on a failed reply', () => {
    const s = emptySwiper();
    expect(counterText(s)).toBe('1/0');
    // `toBe` asks for the very same object, so a failed reply must not even copy the state.
    expect(swiperFromReply(s, { code: -1, rows })).toBe(s);
  });

  it('switching to the second set from the third banner shows its first banner', () => {
    let s = swiperFromReply(emptySwiper(), { code: 0, rows, rows2 });
    expect(counterText(s)).toBe('1/3');
    // Position 3 does not exist in the second set of two, so `chooseSet` has to go back to 1 or
    // the counter would read 3/2.
    s = { ...s, position: 3 };
    s = chooseSet(s, 2);
    expect(s.shown.map((b) => b._id)).toEqual(['x', 'y']);
    expect(counterText(s)).toBe('1/2');
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('position %j draws a caption: %s', (position, caption) => {
    expect(hasCaption(banner({ position: position as number }))).toBe(caption);
  });
});
