import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { ADVICE_FEEDBACK } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { TYPE_PLACEHOLDER, feedbackTypes, useAdviceFeedback } from './useAdviceFeedback';

const TYPES = '/api/FeedBack/GetFeedBackType';
const INSERT = '/api/FeedBack/InsertFeedBack';

// The id and the name come from different places: the token and the user record are both set
// before the page is created, because the composable reads them once at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  store.set('token', 'w1');
  GLOBAL.data = { workerID: 'w1', realName: '张三' };
});
afterEach(() => {
  vi.useRealTimers();
  // GLOBAL is shared module state, so the record is emptied to keep it out of later tests.
  GLOBAL.data = {};
});

const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Each toast becomes a pair of text and icon; one without an icon reads as 'none'.
 */
const toasts = () => fake().toasts.map((t) => [t.text, t.icon ?? 'none']);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * The id-to-label map travels as JSON text in message, while result stays empty.
 */
const typesReply = (map: Record<string, string>) => ({ tag: 1, message: JSON.stringify(map), result: [] });

async function page() {
  const run = runInPage(ADVICE_FEEDBACK, () => useAdviceFeedback());
  run.start();
  await settle();
  return run.api;
}

describe('feedback types', () => {
  // Second row: JavaScript lists the keys "3" and "10" first, then b, a and "01" as received,
  // since "01" is no canonical index. The numeric sort then puts 01 (1) before 3 and 10, and b and
  // a keep their order.
  it.each<[string, unknown, string[]]>([
    ['whole numbers ascending', '{"10":"其他","2":"纠错","1":"建议"}', ['1', '2', '10']],
    ['whole numbers first, then the rest as received', '{"b":"乙","10":"十","a":"甲","01":"零一","3":"三"}', ['01', '3', '10', 'b', 'a']],
    ['not JSON', '{"1":', []],
    ['JSON but a list', '["建议"]', []],
    ['no text', null, []],
  ])('%s', (_l, message, ids) => {
    expect(feedbackTypes(message).map((t) => t.value)).toEqual(ids);
  });

  it('keeps each label with its id', () => {
    expect(feedbackTypes('{"2":"课程内容纠错","1":"功能建议"}')).toEqual([
      { value: '1', text: '功能建议' },
      { value: '2', text: '课程内容纠错' },
    ]);
  });

  it('are loaded under the busy overlay when the page is created', async () => {
    // The held reply keeps the request open, so the overlay can be seen on before the release and
    // off after it.
    const hold = fake().hold(TYPES);
    const run = runInPage(ADVICE_FEEDBACK, () => useAdviceFeedback());
    run.start();
    expect(run.api.busy.value).toBe(true);
    hold.release(typesReply({ '10': '其他', '2': '纠错', '1': '建议' }));
    await settle();
    expect(run.api.busy.value).toBe(false);
    expect(run.api.types.value.map((t) => t.text)).toEqual(['建议', '纠错', '其他']);
  });

  it('unreadable types leave the picker empty and a submission stops at the first check', async () => {
    // The message is plain text and not JSON, so parsing fails and the list is empty rather than
    // the page breaking.
    fake().reply(TYPES, { tag: 1, message: '成功', result: null });
    const api = await page();
    expect(api.types.value).toEqual([]);
    expect(api.busy.value).toBe(false);
    // With a comment filled in, the missing type is the only thing left to stop the submission.
    api.comment.value = '很好';
    api.submit();
    await settle();
    expect(toasts()).toEqual([['请选择反馈类型', 'warning']]);
  });
});

describe('feedback: submitting', () => {
  // The second row lacks both type and comment, which shows that the type is checked first. The
  // third shows that line breaks and the ideographic space count as blank.
  it.each<[string, boolean, string, string]>([
    ['no type chosen', false, '', '请选择反馈类型'],
    ['no type, no comment', false, '  ', '请选择反馈类型'],
    ['comment of spaces only', true, ' \n\u3000 ', '请输入反馈内容'],
    ['comment empty', true, '', '请输入反馈内容'],
  ])('%s → %s', async (_l, choose, comment, message) => {
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    const api = await page();
    if (choose) api.pickType(api.types.value[0]);
    api.comment.value = comment;
    api.submit();
    await settle();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(sent(INSERT)).toHaveLength(0);
  });

  it('sends type, comment as typed, user id and name; then clears and needs the type again', async () => {
    fake().reply(TYPES, typesReply({ '2': '课程内容纠错', '1': '功能建议' }));
    const api = await page();
    api.openPicker();
    api.pickType(api.types.value[1]);
    expect([api.typeLabel.value, api.typeId.value, api.pickerShown.value]).toEqual(['课程内容纠错', '2', false]);
    api.comment.value = ' 第三章视频无声音 ';
    api.submit();
    expect(api.busy.value).toBe(true);
    await settle();
    expect(sent(INSERT).map((r) => r.json)).toEqual([{ Type: '2', FBContent: ' 第三章视频无声音 ', UserID: 'w1', UserName: '张三' }]);
    expect(api.busy.value).toBe(false);
    expect(toasts()).toEqual([['反馈成功', 'success']]);
    expect([api.comment.value, api.typeLabel.value]).toEqual(['', TYPE_PLACEHOLDER]);

    api.comment.value = '再提一条';
    // the second tap of a double tap, while the success shows: nothing, and the success stays
    api.submit();
    await vi.advanceTimersByTimeAsync(120);
    expect(toasts()).toEqual([['反馈成功', 'success']]);
    await vi.advanceTimersByTimeAsync(1500);
    api.submit();
    await settle();
    expect(toasts().at(-1)).toEqual(['请选择反馈类型', 'warning']);
    expect(sent(INSERT)).toHaveLength(1);
  });

  it('a double tap 120 ms apart sends one feedback, and a resend after no answer keeps its key', async () => {
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    const api = await page();
    api.pickType(api.types.value[0]);
    api.comment.value = '建议';
    fake().reply(INSERT, { fail: 'ERR_CONNECTION_RESET' }, { tag: 1, message: '', result: null });
    api.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent(INSERT)).toHaveLength(1);
    api.submit();
    await vi.advanceTimersByTimeAsync(120);
    api.submit();
    await vi.advanceTimersByTimeAsync(2000);
    const keys = sent(INSERT).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(toasts().filter(([t]) => t === '请选择反馈类型')).toEqual([]);
  });

  // With tag 0 the server's own message is shown and the fields are left alone, so the user can
  // correct and resend.
  it('a refusal keeps the comment and the type', async () => {
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    fake().reply(INSERT, { tag: 0, message: '反馈类型不存在' });
    const api = await page();
    api.pickType(api.types.value[0]);
    api.comment.value = '建议';
    api.submit();
    await settle();
    expect(toasts()).toEqual([['反馈类型不存在', 'warning']]);
    expect([api.comment.value, api.typeLabel.value, api.typeId.value]).toEqual(['建议', '功能建议', '1']);
  });

  // The only toast is the request layer's; the composable adds none of its own, otherwise the user
  // would see two messages for one failure.
  it.each(['offline', 'timeout'])('a transport failure (%s) ends the overlay with the request notice and keeps what was typed', async (fail) => {
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    fake().reply(INSERT, { fail });
    const api = await page();
    api.pickType(api.types.value[0]);
    api.comment.value = '建议';
    api.submit();
    await settle();
    expect(api.busy.value).toBe(false);
    expect(toasts()).toEqual([['系统错误', 'error']]);
    expect([api.comment.value, api.typeId.value]).toEqual(['建议', '1']);
  });

  // Loading has its own rejection handler; without it the overlay would stay on after a failed
  // load.
  it('a transport failure of the type list ends the overlay too', async () => {
    fake().reply(TYPES, { fail: 'offline' });
    const api = await page();
    expect(api.busy.value).toBe(false);
    expect(api.types.value).toEqual([]);
    expect(toasts()).toEqual([['系统错误', 'error']]);
  });

  it('cancel or a tap outside closes the picker without change', async () => {
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    const api = await page();
    api.openPicker();
    api.closePicker();
    expect([api.pickerShown.value, api.typeLabel.value]).toEqual([false, TYPE_PLACEHOLDER]);
  });

  it('takes the name from the stored record while the user record is not fetched yet', async () => {
    // This has to come before the page is created, because the composable picks between the global
    // and the stored record once, by whether the global one has any keys.
    GLOBAL.data = {};
    store.set('userData', JSON.stringify({ workerID: 'w1', realName: '李四' }));
    fake().reply(TYPES, typesReply({ '1': '功能建议' }));
    const api = await page();
    api.pickType(api.types.value[0]);
    api.comment.value = '建议';
    api.submit();
    await settle();
    expect(sent(INSERT)[0]!.json).toMatchObject({ UserID: 'w1', UserName: '李四' });
  });
});
