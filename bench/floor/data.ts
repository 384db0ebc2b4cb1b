// The bench floor of a page with data: the Vue runtime, one component, one request, one list.
import { createApp } from 'vue';
import DataApp from './DataApp.vue';

createApp(DataApp).mount('#app');
