// Test support: mounts a page as an opener leaves it, with its record already sent as "data".
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { EventChannel } from '../platform/router/channel';
import { PAGE_KEY } from '../platform/router/lifecycle';

export async function openWithData(page: Component, data: unknown, query: Record<string, string> = {}) {
  const channel = new EventChannel(true);
  if (data) channel.emit('data', data);
  const entry = { channel, query, hooks: new Map(), el: null };
  const w = mount(page, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  await nextTick();
  return w;
}
