// What every page can use without importing it: the common widgets, GLOBAL, the helpers and the
// display filters.
import type { App } from 'vue';
import { GLOBAL } from '@/common/session';
import { globalData } from '@/common/app-data';
import * as helpers from './helpers';

export function registerGlobals(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.GLOBAL = GLOBAL;
  g.$globalData = globalData;
  Object.assign(g, helpers.pageHelpers);
  g.$filters = helpers.filters;
}
