/*
 * Checks the queries that the directory tabs and the merchant search start from, and the rules
 * around the stored city. In the query table a factory builds a query, a chooser changes it in
 * place, and its filter values, columns, sort and paging are compared. The city tables pass
 * literal input to a function and compare what it returns. Each query row builds its own object,
 * so no row depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import type { TabCategoryInfo } from '@norvane/records/catalogue';
import { setArea, type QueryForm1 } from '../../common/directory';
import { categoryIdOf, projectQuery, setCategory } from './project';
import { businessQuery, canSearch } from './business';
import { searchQuery } from '../business/search';
import { cityStart, headerLabel, regionLabel } from '../../common/city';

const cat = (_id: string, children: TabCategoryInfo[] = []): TabCategoryInfo => ({ _id, name: _id, icon: '', children });
/**
 * Written out here instead of calling the helper that builds the sort, so a change to that helper
 * fails the table.
 */
const newest = [{ name: '_add_time', type: 'desc' }];

// What each page sends after a sequence of buyer choices.
describe('directory queries', () => {
  // `start` is a factory and not a ready query, because `choose` mutates what it gets; a shared
  // object would carry one row's choices into the next.
  it.each<{ name: string; start: () => QueryForm1; choose: (q: QueryForm1) => void; formData: Record<string, unknown>; columns: unknown[] }>([
    {
      name: 'projects tab at start: both filters empty',
      start: projectQuery,
      choose: () => {},
      formData: { 'address.area.code': '', category_ids: '' },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'category_ids', mode: '=' }],
    },
    {
      name: 'projects tab, grid init then stored city',
      start: projectQuery,
      // The two setters write different keys of `formData`, so swapping these calls would give the
      // same query.
      choose: (q) => {
        setCategory(q, 'c1');
        setArea(q, '340104');
      },
      formData: { 'address.area.code': '340104', category_ids: 'c1' },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'category_ids', mode: '=' }],
    },
    {
      name: 'projects tab, tap a category with children: its first child',
      start: projectQuery,
      // `food` has children, so `categoryIdOf` returns the id of the first one, `hotpot`; the
      // order of the children decides the filter.
      choose: (q) => setCategory(q, categoryIdOf(cat('food', [cat('hotpot'), cat('tea')]))),
      formData: { 'address.area.code': '', category_ids: 'hotpot' },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'category_ids', mode: '=' }],
    },
    {
      name: 'projects tab, tap a sub-category or a childless category: its own id',
      start: projectQuery,
      // `cat('tea')` has an empty `children` array, so there is no first child and the node's own
      // id is used.
      choose: (q) => setCategory(q, categoryIdOf(cat('tea'))),
      formData: { 'address.area.code': '', category_ids: 'tea' },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'category_ids', mode: '=' }],
    },
    {
      name: 'merchants tab at start keeps person merchants out',
      start: businessQuery,
      choose: () => {},
      formData: { 'address.area.code': '', name: '', type: 3 },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'name', mode: '%%' }, { key: 'type', mode: '!=' }],
    },
    {
      name: 'merchants tab, region picked and a name typed',
      start: businessQuery,
      choose: (q) => {
        setArea(q, '340111');
        q.formData.name = '超市';
      },
      formData: { 'address.area.code': '340111', name: '超市', type: 3 },
      columns: [{ key: 'address.area.code', mode: '=' }, { key: 'name', mode: '%%' }, { key: 'type', mode: '!=' }],
    },
    {
      name: 'merchant search: name only, no area or kind',
      start: searchQuery,
      choose: (q) => {
        q.formData.name = '酒店';
      },
      formData: { name: '酒店' },
      columns: [{ key: 'name', mode: '%%' }],
    },
  ])('$name', ({ start, choose, formData, columns }) => {
    const q = start();
    choose(q);
    // `toEqual` compares the whole object, so a filter value added to a query without being listed
    // in its row fails here.
    expect(q.formData).toEqual(formData);
    expect(q.columns).toEqual(columns);
    expect(q.sortRule).toEqual(newest);
    expect(q.pagination).toEqual({ pageIndex: 1, pageSize: 10 });
  });
});

describe('city logic', () => {
  // A stored city decides before consent does: with 340104 both tabs load, whether `tips` is '' or
  // true. The tabs differ only when the city is empty and consent is given: the projects tab opens
  // the picker, the merchants tab loads unfiltered.
  it.each([
    { tab: 'project', city: '340104', tips: '', start: { kind: 'load', area: '340104' } },
    { tab: 'business', city: '340104', tips: true, start: { kind: 'load', area: '340104' } },
    { tab: 'project', city: '', tips: true, start: { kind: 'picker' } },
    { tab: 'business', city: '', tips: true, start: { kind: 'load-unfiltered' } },
    { tab: 'project', city: '', tips: '', start: { kind: 'ask' } },
    { tab: 'business', city: '', tips: '', start: { kind: 'ask' } },
  ] as const)('$tab with city "$city", consent $tips: $start.kind', ({ tab, city, tips, start }) => {
    expect(cityStart(tab, { city, tips })).toEqual(start);
  });

  it.each([
    ['', false],
    ['超', true],
  ])('merchants tab searches with name %j: %s', (name, runs) => {
    const q = businessQuery();
    q.formData.name = name;
    expect(canSearch(q)).toBe(runs);
  });

  it('a picked region reads as its three names joined by "-"', () => {
    // The codes are filled in as well, so a label built from them instead of the names would fail.
    const region = { province: { name: '安徽省', code: '340000' }, city: { name: '合肥市', code: '340100' }, area: { name: '蜀山区', code: '340104' } };
    expect(regionLabel(region)).toBe('安徽省-合肥市-蜀山区');
  });

  // An empty text and null both fall back to the prompt to choose a city.
  it.each([
    ['安徽省-合肥市-包河区', '安徽省-合肥市-包河区'],
    ['', '请选择所在城市'],
    [null, '请选择所在城市'],
  ])('stored label %j shows %j', (stored, label) => {
    expect(headerLabel(stored)).toBe(label);
  });
});
