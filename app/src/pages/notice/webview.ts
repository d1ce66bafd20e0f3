// The notice web page: the address a handed banner carries.

import type { BannerInfo } from '@norvane/records/catalogue';

/** The server sends the address as `url`; older banners carry it in `open_url` only. */
export function bannerAddress(banner: Partial<BannerInfo> | null | undefined): string {
  const url = typeof banner?.url === 'string' ? banner.url : '';
  const openUrl = typeof banner?.open_url === 'string' ? banner.open_url : '';
  return url || openUrl;
}
