import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topRoute, visiblePage, waitForRoute } from './harness';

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
    await expect.poll(() => second.locator('.tpl-received').innerText()).toBe('收到：留在原处');
    await second.locator('.tpl-input').fill('选中的值');
    await second.locator('.tpl-choose').click();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 1 页');
    expect(await visiblePage(page).locator('.tpl-input').inputValue()).toBe('留在原处');
    expect(await visiblePage(page).locator('.tpl-chosen').innerText()).toBe('选择：选中的值');
    expect(await page.locator('.nv-page').count()).toBe(1);
    await close();
  });

  it('the browser back button pops one page', async () => {
    const { page, close } = await openApp('pages_template/test/test');
    await visiblePage(page).locator('.tpl-open').click();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 2 页');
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
    await expect.poll(() => page.url()).toContain('#/pages_template/test/test?n=2');
    await page.reload();
    await expect.poll(() => visiblePage(page).locator('.tpl-level').innerText()).toBe('第 2 页');
    // opened alone after the reload: its back arrow is a home icon and leads home
    await visiblePage(page).locator('.van-nav-bar__left').click();
    await waitForRoute(page, 'pages/index/index');
    await close();
  });
});
