// The files a page (or a lazy module the table names) needs beyond the start's own, named by the
// table the build writes into index.html (the one that fetches a deep link's page beside the
// start). The start chunk holds no copy of it: the chunks are asked for beside the page's own, and
// the style sheets are in place before it is drawn. Without the table (the dev server, unit tests)
// there is nothing to add.
type Table = Record<string, string[]>;

let table: Table | null | undefined;
const ready = new Map<string, Promise<void>>();

function routeTable(doc: Document): Table | null {
  if (table === undefined) {
    try {
      table = JSON.parse(doc.getElementById('tk-route-files')?.textContent || 'null') as Table | null;
    } catch {
      table = null;
    }
  }
  return table;
}

/** Adds the route's chunks and style sheets to the document once; settles when its style sheets have loaded. */
export function loadRouteFiles(route: string, base: string, doc: Document = document): Promise<void> {
  const files = routeTable(doc)?.[route];
  if (!files?.length) return Promise.resolve();
  const linked = new Set([...doc.querySelectorAll('link')].map((l) => `${l.rel} ${l.href}`));
  const sheets: Promise<void>[] = [];
  for (const f of files) {
    const href = new URL(f, base).href;
    const css = f.endsWith('.css');
    const rel = css ? 'stylesheet' : 'modulepreload';
    const seen = ready.get(href);
    if (seen) {
      if (css) sheets.push(seen);
      continue;
    }
    if (linked.has(`${rel} ${href}`)) continue;
    const link = doc.createElement('link');
    link.rel = rel;
    if (!css) link.crossOrigin = '';
    link.href = href;
    const loaded = css
      ? new Promise<void>((resolve, reject) => {
          link.addEventListener('load', () => resolve());
          link.addEventListener('error', () => {
            // the next opening tries again
            ready.delete(href);
            link.remove();
            reject(new Error(`Unable to preload CSS for ${href}`));
          });
        })
      : Promise.resolve();
    ready.set(href, loaded);
    if (css) sheets.push(loaded);
    doc.head.appendChild(link);
  }
  return Promise.all(sheets).then(() => {});
}

/** For tests: forgets the table and the files added. */
export function resetRouteFiles(): void {
  table = undefined;
  ready.clear();
}
