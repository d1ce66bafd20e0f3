/*
 * Checks the app's page frame in a real browser: tab bar, page stack, title bar, error page,
 * reload, wide-window layout and slow start. Each test opens its own page through openApp, finds
 * the page in front through visiblePage and closes up at the end, so no page state passes between
 * tests; the browser is shut after the last one. Page changes are asynchronous, so a test waits
 * for a route or polls for a text before it makes one-shot assertions.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { callCloud, closeBrowser, openApp, signIn, topRoute, visiblePage, waitForRoute } from './harness';
import { shot } from './drive';

// SCREENSHOTS=1 (`npm run screenshots`) also saves the wide-window picture of the README.

afterAll(closeBrowser);

describe('app frame in the browser', () => {
  it('opens on the home tab with the four tabs', async () => {
    const { page, close } = await openApp();
    expect(await topRoute(page)).toBe('pages/index/index');
    await expect.poll(() => page.title()).toBe('首页');
    expect(await page.locator('.nv-tabbar .van-tabbar-item').allInnerTexts()).toEqual(['首页', '项目', '商家', '我的']);
    await page.locator('.nv-tabbar .van-tabbar-item', { hasText: '我的' }).click();
    await waitForRoute(page, 'pages/index/mys');
    await close();
  });

  it('back returns to the page below with what was typed still there; the channel carries data and choose', async () => {
    const { page, close } = await openApp('pages_template/test/test');
    const first = visiblePage(page);
    await first.locator('.tpl-input').fill('留在原处');
    await first.locator('.tpl-open').click();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 2 页');
    const second = visiblePage(page);
    // The text typed on the first page turns up on the second, so the channel carries data
    // forward; the choose button below sends a value the other way.
    await expect.poll(() => second.locator('.tpl-received').innerText()).toBe('收到：留在原处');
    await second.locator('.tpl-input').fill('选中的值');
    await second.locator('.tpl-choose').click();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 1 页');
    expect(await visiblePage(page).locator('.tpl-input').inputValue()).toBe('留在原处');
    expect(await visiblePage(page).locator('.tpl-chosen').innerText()).toBe('选择：选中的值');
    // A second page left in the DOM, even a hidden one, would make this 2.
    expect(await page.locator('.nv-page').count()).toBe(1);
    await close();
  });

  it('the browser back button pops one page', async () => {
    const { page, close } = await openApp('pages_template/test/test');
    await visiblePage(page).locator('.tpl-open').click();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 2 页');
    // This goes through the browser's history instead of the app's own arrow, so the page stack
    // has to follow a change it did not start.
    await page.goBack();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 1 页');
    await close();
  });

  it('a title-bar button opens its target', async () => {
    const { page, close } = await openApp('pages/user/invitation/invitation');
    const bar = visiblePage(page).locator('.nv-navbar');
    await expect.poll(() => bar.locator('.van-nav-bar__title').innerText()).toBe('邀请好友');
    await bar.getByText('好友列表').click();
    await waitForRoute(page, 'pages/user/invitation/list');
    expect(await visiblePage(page).locator('.van-nav-bar__title').innerText()).toBe('邀请列表');
    await close();
  });

  it('a custom-bar page shows no title bar', async () => {
    const { page, close } = await openApp('pages/business/driver');
    await waitForRoute(page, 'pages/business/driver');
    // count() does not wait, so without the route wait above a zero could just mean that the page
    // was not drawn yet.
    expect(await visiblePage(page).locator('.nv-navbar').count()).toBe(0);
    await close();
  });

  it('an unknown route shows the error page', async () => {
    const { page, close } = await openApp('pages/list/kanjia/detail?id=1');
    await waitForRoute(page, 'pages/common/not-found');
    await expect.poll(() => visiblePage(page).innerText()).toContain('页面不存在');
    await visiblePage(page).getByText('返回首页').click();
    await waitForRoute(page, 'pages/index/index');
    await close();
  });

  it('a reload keeps the top page', async () => {
    const { page, close } = await openApp('pages_template/test/test');
    await visiblePage(page).locator('.tpl-open').click();
    // A reload starts from the address, so n=2 has to be in it before the page is reloaded.
    await expect.poll(() => page.url()).toContain('#/pages_template/test/test?n=2');
    await page.reload();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 2 页');
    // opened alone after the reload: its back arrow is a home icon and leads home
    await visiblePage(page).locator('.van-nav-bar__left').click();
    await waitForRoute(page, 'pages/index/index');
    await close();
  });

  it('a wide window shows one phone-wide column: rpx sizes and the controls at one scale', async () => {
    const owner = await signIn('13800000011');
    const mid = (await callCloud('client/pub.getMyMchInfo', undefined, owner.token)).mchInfo._id;
    const { page, close } = await openApp(`pages/business/index?_id=${mid}`);
    await page.setViewportSize({ width: 1280, height: 800 });
    const shop = visiblePage(page);
    await shop.locator('.biz-row').first().waitFor();
    const frame = (await page.locator('.nv-frame').boundingBox())!;
    // The column is centred: (1280 - 430) / 2 leaves 425 px on its left.
    expect([frame.width, frame.x]).toEqual([430, (1280 - 430) / 2]);
    // 750 rpx are the column's width, and the fixed bars keep to the column
    const rpx = await page.evaluate(() => {
      // The probe sits inside the frame so that var(--rpx) resolves as it does for page content
      // there, and it is removed before the width is returned.
      const probe = document.createElement('div');
      probe.style.width = 'calc(var(--rpx) * 750)';
      document.querySelector('.nv-frame')!.appendChild(probe);
      const w = probe.getBoundingClientRect().width;
      probe.remove();
      return w;
    });
    expect(rpx).toBeCloseTo(430, 0);
    const foot = (await shop.locator('.biz-foot').boundingBox())!;
    expect(foot.width).toBeLessThanOrEqual(430);
    // a 28 rpx goods name and the control kit's 14 px text are of one size, not twice it
    const nameSize = parseFloat(await shop.locator('.biz-row-name').first().evaluate((el) => getComputedStyle(el).fontSize));
    // With 750 rpx on 430 px, 28 rpx come to about 16.05 px, inside the band of 14 to 18; scaled
    // to the 1280 px window they would be about 47.8 px.
    expect(nameSize).toBeGreaterThan(14);
    expect(nameSize).toBeLessThan(18);
    await shot(page, 'wide');
    await close();
  });

  it('a cold start on a slow network shows the start-up indicator, and pictures a placeholder while they load', async () => {
    const { page, close } = await openApp();
    let releasePictures = () => {};
    const pictures = new Promise<void>((r) => (releasePictures = r));
    // Both routes are set after a first normal load and act on the reload below. The 800 ms delay
    // per script keeps the start-up indicator up long enough to be seen.
    await page.route('**/h5/assets/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.route('**/static/icon/tabbar/*.png', async (route) => {
      await pictures;
      await route.continue();
    });
    // Waiting for the load event could block on the icons held back above and miss the indicator;
    // commit returns as soon as the new document starts to arrive.
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#nv-boot').getByText('加载中...').waitFor();
    await page.locator('.nv-page').first().waitFor();
    await expect.poll(() => page.locator('#nv-boot').count()).toBe(0);
    // the tab bar's icons are still on their way: their slots show the placeholder
    const icon = page.locator('.nv-tabbar img').first();
    await icon.waitFor();
    expect(await icon.evaluate((el) => [el.classList.contains('nv-loaded'), getComputedStyle(el).backgroundColor])).toEqual([false, 'rgb(242, 243, 245)']);
    // One promise holds back all the icon requests, so this single call lets them all go.
    releasePictures();
    await expect.poll(() => icon.evaluate((el) => el.classList.contains('nv-loaded'))).toBe(true);
    expect(await icon.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await close();
  });
});
