export { routes, findRoute, tabBar, windowDefaults, networkTimeout, entryPage, isTabPath, type RouteDef } from './registry';
export { EventChannel } from './channel';
export { parseUrl, parseQuery, resolvePath, stringifyQuery } from './url';
export {
  navigateTo, redirectTo, navigateBack, switchTab, goHome, getCurrentPages, startStack, topEntry, launch,
  router, type PageEntry, type OpenOptions,
} from './stack';
export { openSignIn, returnAfterSignIn } from './signin';
export {
  onLoad, onShow, onHide, onReady, onUnload, onPageScroll, onReachBottom, onNavigationBarButtonTap,
  onShareAppMessage, getOpenerEventChannel, useEventChannel, usePage,
} from './lifecycle';
export { setTabBarBadge, removeTabBarBadge, badges } from './badge';
export { setNavigationBarTitle, pageScrollTo } from './title';
