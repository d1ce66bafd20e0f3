/*
 * Drives the app in a browser through finding a merchant by area, category or name, and through
 * what the home tab opens. Each test starts the app with openApp on the page, permissions or
 * stored values it needs, waits for the route, then compares the visible page, localStorage or a
 * direct callCloud reply. List checks compare the whole array of names, so an extra or missing
 * merchant fails them and an empty list is a real expectation. Each test ends with its own
 * close(), and the shared browser is closed once after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callCloud, closeBrowser, openApp, visiblePage, waitForRoute } from './harness';
import { pickColumns } from './drive';

afterAll(closeBrowser);

const PROJECT = 'pages/index/project';
const BUSINESS = 'pages/index/business';
const SEARCH = 'pages/business/search';
const SHOP = 'pages/business/index';
// Near the centre of 瑶海区, the seeded supermarket's area.
const YAOHAI = { latitude: 31.86, longitude: 117.31 };

/**
 * Reads the card names in page order. allInnerTexts does not wait, so a list still loading gives
 * [], and callers poll wherever a reply is pending.
 */
const names = (page: Page) => visiblePage(page).locator('.business-item .card .name').allInnerTexts();
/**
 * The key is passed in as an argument because the callback runs in the browser and cannot see
 * variables of the test. A missing key becomes the text 'null' and so parses to null. Types
 * survive the parse: a city written without quotes would come back as a number and fail the string
 * checks below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

describe('finding a merchant', () => {
  it('locates the city after consent, then a chosen region and category narrow the list, and search opens the shop', async () => {
    // The browser permission is granted up front, which leaves the app's own dialog as the one
    // consent to answer, and the fixed position makes the area label predictable.
    const { page, close } = await openApp(PROJECT, { permissions: ['geolocation'], geolocation: YAOHAI });
    await waitForRoute(page, PROJECT);
    const tab = visiblePage(page);

    // first use of the position asks first
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('位置权限场景使用说明');
    await dialog.getByText('确定').click();
    await expect.poll(() => tab.locator('.city-label').innerText()).toBe('安徽省-合肥市-瑶海区');
    expect(await stored(page, 'is_location_tips')).toBe(true);
    expect(await stored(page, 'city')).toBe('340102');
    // the grid starts on its first category's first child: 超市便利 / 综合超市
    await expect.poll(() => names(page)).toEqual(['佳乐便民超市']);

    // choose another area in the region picker
    await tab.locator('.city-label').click();
    await pickColumns(page, ['安徽省', '合肥市', '包河区']);
    await expect.poll(() => tab.locator('.city-label').innerText()).toBe('安徽省-合肥市-包河区');
    expect(await stored(page, 'city')).toBe('340111');
    expect(await stored(page, 'cityName')).toBe('安徽省-合肥市-包河区');
    // The first category is still chosen and has no merchant in this area, so the empty list shows
    // that the new region is applied.
    await expect.poll(() => names(page)).toEqual([]);

    // a category with children filters by its first child (生鲜果蔬 / 水果)
    await tab.locator('.swiper-banner .cell', { hasText: '生鲜果蔬' }).click();
    await expect.poll(() => names(page)).toEqual(['包河鲜果园']);
    expect(await tab.locator('.swiper-banner .sub.on').innerText()).toBe('水果');
    expect(await stored(page, 'category')).toBeTruthy();

    // the search row opens the merchant search, which looks in every area
    await tab.locator('.search-row').click();
    await waitForRoute(page, SEARCH);
    const search = visiblePage(page);
    expect(await search.getByText('搜索历史').isVisible()).toBe(true);
    // The stored area is still 340111 while this shop was listed under 340102, so finding it shows
    // that the search does not filter by the stored area.
    await search.locator('.van-search input').fill('佳乐');
    await search.locator('.van-search input').press('Enter');
    await expect.poll(() => names(page)).toEqual(['佳乐便民超市']);
    expect(await stored(page, 'history2')).toEqual(['佳乐']);

    await search.locator('.business-item .card', { hasText: '佳乐便民超市' }).click();
    await waitForRoute(page, SHOP);
    await expect.poll(() => visiblePage(page).locator('.biz-name').innerText()).toBe('佳乐便民超市');
    await close();
  });

  it('the merchants tab filters by the stored city without asking, keeps person merchants out and searches by name', async () => {
    const { page, close } = await openApp(BUSINESS, { storage: { city: '340104', cityName: '安徽省-合肥市-蜀山区' } });
    await waitForRoute(page, BUSINESS);
    const tab = visiblePage(page);
    expect(await tab.locator('.city-label').innerText()).toBe('安徽省-合肥市-蜀山区');
    // 蜀山区 holds the bakery and the person merchant; only the bakery is listed
    await expect.poll(() => names(page)).toEqual(['麦香烘焙坊']);
    // Counted after the list has arrived; at an earlier moment zero could just mean that the page
    // had not got that far.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    // an empty name leaves the list as it is; a typed one narrows it
    await tab.getByText('搜索', { exact: true }).click();
    expect(await names(page)).toEqual(['麦香烘焙坊']);
    await tab.locator('input[type="search"]').fill('没有这家');
    await tab.locator('input[type="search"]').press('Enter');
    await expect.poll(() => names(page)).toEqual([]);
    await close();
  });

  it('the merchant search finds every kind and opens each kind\'s own page; a person card dials without opening', async () => {
    const { page, close } = await openApp(SEARCH);
    const search = visiblePage(page);
    const input = search.locator('.van-search input');
    await input.fill('庐州假日');
    await input.press('Enter');
    await expect.poll(() => names(page)).toEqual(['庐州假日酒店']);
    await search.locator('.business-item .card').first().click();
    await waitForRoute(page, 'pages/business/index2');
    await page.goBack();
    await waitForRoute(page, SEARCH);

    // Locators are resolved again at each use, so input still works after coming back from the
    // shop, and fill replaces the earlier term instead of adding to it.
    await input.fill('王师傅');
    await input.press('Enter');
    await expect.poll(() => names(page)).toEqual(['王师傅代驾']);
    expect(await search.locator('.business-item .card.person .phone').innerText()).toContain('13800000013');
    await search.locator('.business-item .card.person .call').click();
    expect(await visiblePage(page).getAttribute('data-route')).toBe(SEARCH);
    await search.locator('.business-item .card.person .name').click();
    await waitForRoute(page, 'pages/business/driver');
    // one page above the search: the call button opened none of its own
    await page.goBack();
    await waitForRoute(page, SEARCH);

    // both terms are kept, newest first
    expect(await stored(page, 'history2')).toEqual(['王师傅', '庐州假日']);
    await close();
  });

  it('a refused consent lists nothing and asks again on the next start', async () => {
    const { page, close } = await openApp(BUSINESS);
    await waitForRoute(page, BUSINESS);
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('取消').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await names(page)).toEqual([]);
    // Consent is stored as true, but a refusal leaves no value at all. The reload keeps
    // localStorage, so the dialog coming back below follows from that missing value.
    expect(await stored(page, 'is_location_tips')).toBeNull();
    await page.reload();
    await waitForRoute(page, BUSINESS);
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__header').innerText()).toBe('位置权限场景使用说明');
    await close();
  });
});

describe('home tab', () => {
  it('opens notices with their content and banners by their type', async () => {
    // The expected rows come from the same cloud functions instead of being written out here, so
    // the test follows the seed data. The page must show exactly the rows of this reply, which
    // ties the check to the page size of 10.
    const notices = await callCloud('client/pub.getIndexNotice', { pagination: { pageIndex: 1, pageSize: 10 } });
    const banners = await callCloud('client/pub.getBannerList', {});
    const { page, close } = await openApp('pages/index/index');
    const home = visiblePage(page);

    const rows = home.locator('.panel').nth(1).locator('.row');
    await expect.poll(() => rows.allInnerTexts()).toEqual(notices.rows2.map((n: any, i: number) => `${i + 1}、${n.title}`));
    await rows.first().click();
    await waitForRoute(page, 'pages/notice/detail');
    await expect.poll(() => visiblePage(page).locator('.title').innerText()).toBe(notices.rows2[0].title);
    await page.goBack();
    await waitForRoute(page, 'pages/index/index');

    // a web banner (type 1) opens the notice web page framing its address
    const items = home.locator('.my-swiper .van-swipe-item');
    // Slides are taken to stand in the order of the reply, so the row index is also the slide
    // index. The data must hold a type 1 banner: findIndex gives -1 otherwise, and nth(-1) means
    // the last slide.
    const web = banners.rows.findIndex((b: any) => b.type === 1);
    // dispatchEvent fires the click on the element itself, so the slide need not be the one in
    // view as a real mouse click would require.
    await items.nth(web).dispatchEvent('click');
    await waitForRoute(page, 'pages/notice/webview');
    expect(await visiblePage(page).locator('iframe').getAttribute('src')).toBe(banners.rows[web].url);
    await page.goBack();
    await waitForRoute(page, 'pages/index/index');

    // the second set; a route banner (type 4) opens its route
    await home.locator('.my-swiper .switch', { hasText: '活动' }).click();
    // Any current number will do, but the total must match: with three banners the pattern is
    // ^\d+/3$. Waiting for it makes sure the second set is in place before items is indexed again.
    await expect.poll(() => home.locator('.my-swiper .counter').innerText()).toMatch(new RegExp(`^\\d+/${banners.rows2.length}$`));
    const route = banners.rows2.findIndex((b: any) => b.type === 4);
    await items.nth(route).dispatchEvent('click');
    // Cuts the leading slash and the query to get the bare form waitForRoute is given elsewhere:
    // '/pages/a/b?id=1' becomes 'pages/a/b'.
    await waitForRoute(page, banners.rows2[route].open_url.replace(/^\/|\?.*$/g, ''));
    await close();
  });
});
