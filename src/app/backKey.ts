// The phone's back key (Android back, the iOS edge swipe, the browser's back): the top page may
// take it; otherwise it closes the top page, and on the launch page or the last page it leaves the app.
import { shell } from '@/platform';
import { nav } from '@/platform/navigation';
import { PAGES } from './pages';

export function onBackKey(): void {
  const top = nav.top();
  if ((top && PAGES[top.route]?.exitOnBack) || !nav.userBack()) shell().exit();
}
