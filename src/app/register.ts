// What every page can use without importing it: the common widgets, GLOBAL and the helpers. The
// display filters are imported where they are used (no template reaches them as globals), so the
// start chunk does not carry them for every page.
import type { App } from 'vue';
import { GLOBAL } from '@/common/session';
import { globalData } from '@/common/app-data';
import navBar from '@/components/navBar/navBar.vue';
import navBar2 from '@/components/navBar2/navBar2.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import tab from '@/components/tab/tab.vue';
import noData from '@/components/noData/noData.vue';
import loading from '@/components/loading/loading.vue';
import navBox from '@/components/navBox/navBox.vue';
import * as helpers from './helpers';

export function registerGlobals(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.GLOBAL = GLOBAL;
  g.$globalData = globalData;
  Object.assign(g, helpers.pageHelpers);

  app.component('navBar', navBar);
  app.component('navBar2', navBar2);
  app.component('Tabbar', Tabbar);
  app.component('tab', tab);
  app.component('noData', noData);
  app.component('loading', loading);
  app.component('navBox', navBox);
}
