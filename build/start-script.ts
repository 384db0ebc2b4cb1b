// The script index.html runs first, before the app's code has arrived (inline, allowed by its
// hash). It reads the route table the build wrote beside it and, for the page in the address (the
// launch page without one):
// - links that page's chunks and style sheets, so that they come in beside the entry, not after it;
// - sends again the reads that page made as it opened at its last start, for the same signed-in
//   worker, so that their answers are on the way while the code loads. The app takes each answer
//   once (src/common/startReads.ts); in the shells, whose requests go natively, nothing is sent.
// Plain ES5: it runs as written. The store keys and the API's address (the build's setting, else
// this origin) are the app's (src/common/keys.ts, src/config.ts).
/** At most this many reads are sent early (as many as the app keeps per page). */
export const START_READS_SENT = 96;
/**
 * The first reads of a page, what it draws from, go at once. The rest (a course's tree walk) go at
 * low priority: the browser holds them until the page's files are in, so they do not share the
 * link with the code, and a picture the page shows asks at high priority before them.
 */
export const START_READS_FIRST = 8;

/** The app's request time-out (src/config.ts). */
const NETWORK_TIMEOUT = 60_000;

export const START_SCRIPT = `(function () {
  var d = document.getElementById('tk-route-files');
  if (!d) return;
  var t = JSON.parse(d.textContent), h = location.hash, m = /^#\\/([^?]*)/.exec(h);
  var r = m ? decodeURIComponent(m[1]) : d.getAttribute('data-entry');
  // module preloads go into the module map, and the loader skips a style sheet already linked:
  // nothing is fetched twice; neither blocks the splash
  (t[r] || []).forEach(function (f) {
    var l = document.createElement('link');
    if (/\\.css$/.test(f)) l.rel = 'stylesheet';
    else { l.rel = 'modulepreload'; l.crossOrigin = ''; }
    l.href = './assets/' + f;
    document.head.appendChild(l);
  });
  var w = window, c = w.Capacitor;
  if (c && c.isNativePlatform && c.isNativePlatform()) return;
  var early = w.__tkEarly = {};
  try {
    var ls = localStorage, who = JSON.parse(ls.getItem('token')), session = JSON.parse(ls.getItem('sessionToken'));
    var kept = JSON.parse(ls.getItem('tk-start-reads')), api = (d.getAttribute('data-api') || location.origin).replace(/\\/+$/, '');
    if (!who || typeof session !== 'string' || !session || !kept || kept.who !== who || !kept.pages) return;
    var paths = kept.pages[h || '#'], auth = 'Bearer ' + session, stop = new AbortController();
    if (!(paths instanceof Array)) return;
    // as long as the app's own requests may take
    setTimeout(function () { stop.abort(); }, ${NETWORK_TIMEOUT});
    paths.slice(0, ${START_READS_SENT}).forEach(function (p, i) {
      // only the platform's own API addresses, as the app wrote them
      if (typeof p !== 'string' || !/^\\/api\\/[\\w\\/.-]+(\\?[^#\\s]*)?$/.test(p) || p.indexOf('..') >= 0) return;
      var u = api + p, init = { headers: { Authorization: auth }, credentials: 'omit', cache: 'no-store', signal: stop.signal };
      if (i >= ${START_READS_FIRST}) init.priority = 'low';
      var a = fetch(u, init).then(function (res) {
        return res.text().then(function (text) { return { status: res.status, text: text }; });
      });
      // an answer nobody takes is no error of the page's
      a.catch(function () {});
      early[u + ' ' + auth] = a;
    });
  } catch (e) {}
})();`;
