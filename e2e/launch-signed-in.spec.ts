// A restart with a stored sign-in: the launch page routes from the record stored at load.
import { test, expect, ok } from './fixtures.ts';
import { API, ROUTES, currentRoute, expectRoute, freezeClock, openApp, presetSignIn, storedItems, userRecord, type StoredSignIn } from './helpers.ts';

/**
 * Each row changes one thing against the complete record, which has an idNumber and a numeric
 * withTag of 1. The broken row is a valid JSON string at the store level whose content, {broken,
 * fails the second parse.
 */
const cases: { name: string; stored: StoredSignIn; route: string }[] = [
  { name: 'complete record → home', stored: { token: 'w1', record: userRecord() }, route: ROUTES.index },
  { name: 'no idNumber → profile completion', stored: { token: 'w1', record: userRecord({ idNumber: '' }) }, route: ROUTES.completeInformation },
  { name: 'withTag 0 → job types', stored: { token: 'w1', record: userRecord({ withTag: 0 }) }, route: ROUTES.selectTypeOfWork },
  { name: 'withTag "1" as text → job types', stored: { token: 'w1', record: userRecord({ withTag: '1' }) }, route: ROUTES.selectTypeOfWork },
  { name: 'userData not valid JSON → profile completion', stored: { token: 'w1', rawUserData: JSON.stringify('{broken') }, route: ROUTES.completeInformation },
  { name: 'token without userData → profile completion', stored: { token: 'w1' }, route: ROUTES.completeInformation },
];

for (const c of cases) {
  test(`restart: ${c.name}`, async ({ page, api }) => {
    await freezeClock(page);
    api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
    // A refusal without a result leaves the stored record as the only source for the route under
    // test.
    api.on(API.userInfo, { json: { tag: 0, message: '失败', result: null } });
    // Must come before openApp, because the init script that fills localStorage only runs on a
    // later navigation.
    await presetSignIn(page, c.stored);
    await openApp(page);
    const refresh = await api.waitFor(API.userInfo);
    // The id comes from the stored token: the rows without a readable record send w1 as well.
    expect(refresh.query).toEqual({ UserID: 'w1' });
    // Stops one millisecond short of the five seconds, so the next step pins the switch to exactly
    // 5000 ms.
    await page.clock.runFor(4999);
    expect((await currentRoute(page)).route).toBe(ROUTES.init);
    await page.clock.runFor(1);
    await expectRoute(page, c.route);
    // A refresh answered with tag 0 keeps what was stored.
    expect((await storedItems(page)).token).toBe('"w1"');
  });
}

test('restart: routes from the record read at load even when the refresh brings another', async ({ page, api }) => {
  await freezeClock(page);
  // Either changed field would lead away from home, so ending on the index page can only come from
  // the older record.
  const fresh = userRecord({ idNumber: '', withTag: 0, realName: '李四' });
  api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
  api.on(API.userInfo, ok(fresh));
  await presetSignIn(page, { token: 'w1', record: userRecord() });
  await openApp(page);
  // This only proves that the request was sent, so the rewritten record is polled for separately
  // before the clock moves.
  await api.waitFor(API.userInfo);
  // The refresh rewrites the stored record at once…
  await expect.poll(async () => (await storedItems(page)).userData).toBe(JSON.stringify(JSON.stringify(fresh)));
  await page.clock.runFor(5000);
  // …but the route is the one the record read at load asked for.
  await expectRoute(page, ROUTES.index);
});
