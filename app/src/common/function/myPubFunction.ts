import { navigateTo } from '@/platform/router/stack';

/** Opens an address in the in-app web view (the address travels URL-encoded). */
export function urlTo(address: string) {
  return navigateTo('/pages/web-view/web-view?url=' + encodeURIComponent(String(address ?? '')));
}
