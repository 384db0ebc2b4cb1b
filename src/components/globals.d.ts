// Types of the common widgets that every page uses without importing them (app/register.ts).
import type navBar from './navBar/navBar.vue';
import type navBar2 from './navBar2/navBar2.vue';
import type Tabbar from './Tabbar/Tabbar.vue';
import type tab from './tab/tab.vue';
import type noData from './noData/noData.vue';
import type loading from './loading/loading.vue';
import type navBox from './navBox/navBox.vue';

declare module 'vue' {
  export interface GlobalComponents {
    navBar: typeof navBar;
    navBar2: typeof navBar2;
    Tabbar: typeof Tabbar;
    tab: typeof tab;
    noData: typeof noData;
    loading: typeof loading;
    navBox: typeof navBox;
  }
}

export {};
