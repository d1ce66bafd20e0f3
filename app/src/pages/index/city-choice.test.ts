import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useCityChoice, type ReloadableList } from '../../common/city-choice';
import { businessQuery } from './business';

vi.mock('../../platform/dialog', async (original) => ({
  ...(await original<typeof import('../../platform/dialog')>()),
  confirm: vi.fn(async () => false),
}));

let sent: string[] = [];
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
    sent.push(JSON.parse(String(init.body)).$url);
    return new Response(JSON.stringify({ code: 0, msg: '', rows: [{ _id: 'b1', type: 1 }] }), { status: 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a refused location consent', () => {
  it('ends the list empty, lists nothing on later loads, and lists again once a region is chosen', async () => {
    const answers: unknown[] = [];
    const list = ref<ReloadableList | null>(null);
    const choice = useCityChoice('business', businessQuery() as any, list);
    list.value = { reload: () => choice.loadPage(1, (rows) => answers.push(rows)) };

    await choice.startCity();
    // an empty end, not a failure: the list shows its empty state and no "点击加载更多"
    expect(answers).toEqual([[]]);
    // a pull-down refresh or a search asks again: still nothing from every area
    list.value.reload();
    expect(answers).toEqual([[], []]);
    expect(sent).toEqual([]);

    choice.onRegion({ province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '瑶海区', code: '340102' } } as any);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(sent).toEqual(['client/pub.getBusinessList']);
  });
});
