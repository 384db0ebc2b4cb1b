import type { RouteGroup } from './index.ts';

const routes: RouteGroup = () => {};
export default routes;
