// Every page of the app against a reference server whose every shown text holds every payload
// at once (names, titles, bodies, options, messages, certificates…) and whose published addresses
// (advertisements, link items) are script addresses: no page may run or leave any of it.
import { test as base } from './csp-guard.ts';
import { expect, openRoute, signedIn } from './xss-fixture.ts';
import { startSignedServer, type SignedServer } from './signed-server.ts';
import { allPageVisits } from './all-pages.ts';
import { PAYLOADS, URL_PAYLOADS, markOf, payloadHtml, scriptOf } from './xss-payloads.ts';
import { auditDom, watchPage } from './xss-helpers.ts';

const SHOWN_TEXTS: [table: string, columns: string[], where?: string][] = [
  ['users', ['real_name', 'company', 'station']],
  ['tags', ['name']],
  ['credit_levels', ['credit_name']],
  ['credit_types', ['name', 'remark']],
  ['credit_records', ['remark']],
  ['feedback_types', ['label']],
  ['user_guides', ['question', 'answer']],
  ['site_texts', ['value'], "key = 'privacyHtml'"],
  ['ads', ['title']],
  ['messages', ['message']],
  ['certificates', ['train_subject_name', 'user_name', 'certificate_number_all', 'issuer']],
  ['news_classes', ['class_name']],
  ['news', ['title', 'news_content', 'author']],
  ['course_classes', ['dict_name']],
  ['courses', ['title', 'lecturer', 'course_intro', 'lecturer_intro', 'course_target']],
  ['course_sections', ['title']],
  ['knowledge_types', ['name']],
  ['questions', ['title', 'explanation']],
  ['question_options', ['content']],
  ['papers', ['title']],
  ['course_contents', ['title', 'introduction']],
];
const SHOWN_ADDRESSES: [table: string, column: string][] = [
  ['ads', 'ad_url'],
  ['course_contents', 'link_path'],
];

/** Poisons the data after the worker has signed in (its ids and the demo files stay). */
function poison(s: SignedServer): { fields: number } {
  const every = PAYLOADS.map((p) => payloadHtml(p, s.url)).join('');
  let fields = 0;
  for (const [table, columns, where] of SHOWN_TEXTS) {
    // rowid keeps unique columns unique
    for (const c of columns) s.run(`UPDATE ${table} SET ${c} = ? || '#' || rowid ${where ? `WHERE ${where}` : ''}`, every);
    fields += columns.length;
  }
  const mark = markOf(s.url, 'addr');
  const addresses = URL_PAYLOADS.map((u) => u.url(mark, scriptOf(mark)));
  for (const [table, column] of SHOWN_ADDRESSES) {
    s.run(`UPDATE ${table} SET ${column} = (CASE rowid % ${addresses.length} ${addresses.map((_, i) => `WHEN ${i} THEN ?`).join(' ')} END)`, ...addresses);
    fields += 1;
  }
  return { fields };
}

const test = base.extend<object, { server: SignedServer & { fields: number } }>({
  server: [
    async ({}, use) => {
      const s = await startSignedServer();
      const { fields } = poison(s);
      await use(Object.assign(s, { fields }));
      await s.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

const GROUPS = 4;

for (let g = 0; g < GROUPS; g++) {
  test(`every page against poisoned data, part ${g + 1} of ${GROUPS}`, async ({ page, server, baseURL }) => {
    test.setTimeout(180_000);
    const watch = await watchPage(page, baseURL!);
    page.on('dialog', () => {});
    await signedIn(page, server);
    const visits = allPageVisits(server.row, server.url).filter((_, i) => i % GROUPS === g);
    const survivors: string[] = [];
    let showing = 0;
    for (const v of visits) {
      await openRoute(page, v.route, v.query);
      await page.waitForTimeout(1200);
      // the poison is on screen: as text (the markup itself) or as sanitised markup (its link texts)
      if (await page.locator('.tk-page:visible').evaluate((el) => /__xss\/p\d\d|链接1|滚动/.test((el as HTMLElement).innerText)).catch(() => false)) showing += 1;
      const left = [...watch.take(), ...(await auditDom(page).catch((e) => [`audit failed: ${e}`]))];
      if (left.length) survivors.push(`${v.route}: ${left.join('; ')}`);
    }
    console.log(`xss sweep part ${g + 1}: ${visits.length} pages (${showing} showing the poison), ${server.fields} poisoned fields × ${PAYLOADS.length} payloads, ${survivors.length} survivors`);
    expect(survivors).toEqual([]);
    // most pages show server text; the sweep means nothing if the poison never reached the screen
    expect(showing).toBeGreaterThanOrEqual(Math.floor(visits.length / 3));
  });
}
