// The bench floor: the least a Vue page costs (runtime, one component, one mount).
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
