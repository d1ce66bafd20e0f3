// The city choice of the two directory tabs, run against the page's list query and paged list.
import { CODE } from '@norvane/records/codes';
import { nextTick, ref, type Ref } from 'vue';
import type { RegionInfo } from '@norvane/records/catalogue';
import { myfn } from './function';
import { cloud } from '../platform/cloud';
import { confirm } from '../platform/dialog';
import { pageLoad, type Done } from '../platform/list';
import { storage } from '../platform/storage';
import { cityStart, headerLabel, LOCATION_CONSENT, regionLabel, type DirectoryTab } from './city';
import { setArea, type QueryForm1 } from './directory';

export interface ReloadableList {
  reload(): void;
}

export function useCityChoice(tab: DirectoryTab, queryForm1: QueryForm1, list: Ref<ReloadableList | null>) {
  const city = ref(headerLabel(storage.get('cityName')));
  const showRegion = ref(false);
  // After a refused consent the list ends empty (no "load more" to tap), and nothing lists
  // merchants until a city is chosen or looked up: an empty area filter would list every area.
  let refused = false;

  // The merchants tab starts on load, before its list is mounted.
  function reload() {
    if (list.value) list.value.reload();
    else void nextTick(() => list.value?.reload());
  }

  async function lookUpCity() {
    const location = await myfn.user.getLocation();
    const reply = await cloud.call({ action: 'client/pub.getH5City', data: { location } });
    if (reply.code !== CODE.ok) return;
    refused = false;
    storage.set('cityName', reply.cityName);
    storage.set('city', reply.city);
    city.value = reply.cityName;
    setArea(queryForm1, reply.city);
    reload();
  }

  async function startCity() {
    const step = cityStart(tab, { city: storage.get('city'), tips: storage.get('is_location_tips') });
    if (step.kind === 'load') {
      setArea(queryForm1, step.area);
      reload();
    } else if (step.kind === 'picker') {
      showRegion.value = true;
    } else if (step.kind === 'load-unfiltered') {
      reload();
    } else if (await confirm(LOCATION_CONSENT)) {
      storage.set('is_location_tips', true);
      await lookUpCity();
    } else {
      refused = true;
      reload();
    }
  }

  function onRegion(region: RegionInfo) {
    refused = false;
    city.value = regionLabel(region);
    setArea(queryForm1, region.area?.code ?? '');
    showRegion.value = false;
    reload();
    storage.set('city', region.area?.code ?? '');
    storage.set('cityName', city.value);
  }

  function loadPage(n: number, done: Done) {
    if (refused) {
      done([]);
      return;
    }
    void pageLoad(n, done, 'client/pub.getBusinessList', queryForm1);
  }

  return { city, showRegion, startCity, onRegion, loadPage };
}
