// The local PDF viewer page: shows the PDF at the address in its `file` parameter. Only
// documents of the platform's own servers are opened; the renderer loads after that check.
import '../app/theme.css';
import './viewer.css';
import { isAddressOf } from '@/common/utils/web-address';
import { PDF_VIEWER_TOUCH } from '@/study/documents';

const root = document.getElementById('viewer')!;
const file = new URLSearchParams(location.search).get('file') ?? '';

function say(text: string): void {
  const p = document.createElement('p');
  p.className = 'pv__msg';
  p.textContent = text;
  root.replaceChildren(p);
}

if (window.parent !== window) {
  window.addEventListener('touchstart', () => window.parent.postMessage({ type: PDF_VIEWER_TOUCH }, location.origin), { passive: true, capture: true });
}

// The app's own origin, the platform server and the two document services: the settings of
// src/config.ts, read here directly so that this page shares no code with the app's entry.
const env = import.meta.env;
const origins = [location.origin, env.VITE_BASE_URL, env.VITE_DOCUMENT_FILE_HOST, env.VITE_ATTACHMENT_SERVICE_URL].filter((o): o is string => !!o);

if (!isAddressOf(file, origins)) {
  say('无法打开此文档');
} else {
  say('加载中…');
  import('./render')
    .then((m) => m.showDocument(root, file))
    .catch((e: unknown) => {
      console.error('pdf viewer:', e);
      say('文档加载失败');
    });
}
