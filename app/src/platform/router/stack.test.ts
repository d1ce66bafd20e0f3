/*
 * Drives the real page stack through its public calls and checks the routes it holds, bottom page
 * first. The stack and the browser history are shared by the whole module, so each test begins
 * from a reset stack showing only the home tab. The cases cover opening and going back, unknown
 * routes, tabs, a typed address and the return from sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentPages, goHome, navigateBack, navigateTo, redirectTo, resetStack, startStack, switchTab,
} from './stack';
import { openSignIn, returnAfterSignIn } from './signin';

const routesNow = () => getCurrentPages().map((p) => p.route);

// Only the first `startStack` reads the address; later calls just wait for queued operations.
// `goHome` is what makes the home tab again after the reset has dropped it, and it clears a page
// opened from an address an earlier test left behind.
beforeEach(async () => {
  resetStack();
  await startStack();
  await goHome();
});

// The first open of each page compiles its module, which takes seconds when the whole suite runs at once.
describe('page stack', { timeout: 30_000 }, () => {
  it('opens, replaces and goes back by n, keeping the pages below', async () => {
    await navigateTo('/pages/goods/goods-order-confirm?mid=m1');
    // The relative address resolves against the page on top, here in pages/goods.
    await navigateTo('./goods-pay?order_no=1&pay=1');
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/goods-order-confirm', 'pages/goods/goods-pay']);
    expect(getCurrentPages()[2].options).toEqual({ order_no: '1', pay: '1' });
    await redirectTo('/pages/goods/goods-order-pay');
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/goods-order-confirm', 'pages/goods/goods-order-pay']);
    await navigateBack(2);
    expect(routesNow()).toEqual(['pages/index/index']);
  });

  it('an unknown route replaces the current page with the error page; the stack below stays', async () => {
    await navigateTo('/pages/user/order/list');
    await navigateTo('/pages/user/order/info?id=1');
    await navigateTo('/pages/list/kanjia/detail?id=2');
    // The error page took the place of order/info, the page that was on top; order/list below it
    // was kept.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/user/order/list', 'pages/common/not-found']);
  });

  it('an unknown route from a bare tab page puts the error page above it', async () => {
    await navigateTo('/pages/list/jifen/detail');
    expect(routesNow()).toEqual(['pages/index/index', 'pages/common/not-found']);
    await navigateBack();
    expect(routesNow()).toEqual(['pages/index/index']);
  });

  it('opening or replacing with a tab route switches to that tab and clears the pushed pages', async () => {
    await navigateTo('/pages/user/order/list');
    await redirectTo('/pages/index/mys');
    expect(routesNow()).toEqual(['pages/index/mys']);
    await navigateTo('/pages/user/setting/setting');
    await switchTab('/pages/index/business');
    expect(routesNow()).toEqual(['pages/index/business']);
  });

  it('back from a bare tab page stays; back past a root page goes home', async () => {
    await navigateBack();
    expect(routesNow()).toEqual(['pages/index/index']);
    await switchTab('/pages/index/project');
    // Replacing a bare tab makes the new page the root, which hides the tab, so the list holds one
    // page.
    await redirectTo('/pages/shop/index');
    expect(routesNow()).toEqual(['pages/shop/index']);
    await navigateBack();
    expect(routesNow()).toEqual(['pages/index/index']);
  });

  it('an address typed into the bar while pages are open opens that page alone; back from it goes home', async () => {
    await navigateTo('/pages/user/order/list');
    await navigateTo('/pages/user/order/info?_id=o1');
    // `pushState` fires no popstate itself, so the event is dispatched by hand. Its null state,
    // without the stack's `nv` number, marks an address the stack didn't write.
    history.pushState(null, '', '#/pages/user/order/comment?_id=o1');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // The popstate handler queues its work and returns nothing to await, hence the polling.
    await expect.poll(routesNow).toEqual(['pages/user/order/comment']);
    expect(getCurrentPages()[0].options).toEqual({ _id: 'o1' });
    expect(history.state).toEqual({ nv: 0 });
    await navigateBack();
    expect(routesNow()).toEqual(['pages/index/index']);
  });

  it('sign-in returns to the page that asked while it is in the stack', async () => {
    await navigateTo('/pages/goods/goods-cart');
    await openSignIn();
    await openSignIn(); // already on top: nothing
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/goods-cart', 'pages/login/login']);
    expect(await returnAfterSignIn()).toBe(true);
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/goods-cart']);
    await openSignIn();
    await switchTab('/pages/index/mys');
    // Switching tabs unloaded the cart page that had asked, so its key is no longer in the stack.
    expect(await returnAfterSignIn()).toBe(false);
  });
});
