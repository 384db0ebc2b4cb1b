/*
 * Mounts the image-and-text page for content types 2 and 7 and checks its title and body, the
 * up-next list and the homework download. openItem prepares the replies, mounts the page and
 * flushes, so each test starts with a loaded page. On Android a tap on the button starts a
 * download through the fake files object, where a test can hold, fail or inspect it; on iOS and
 * web it opens a popup with the address. The page is attached to the document body, because the
 * popup is looked up there and not through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { IMAGE_TEXT } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import loading from '@/components/loading/loading.vue';
import tab from '@/components/tab/tab.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import imageText from './imageText.vue';

// Empty modules stand in for these style imports, so the tests load no styles for the popup and
// overlay.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';

/**
 * Defaults to a homework item with an attachment; tests override single fields, and openItem sets
 * the content type to match the query.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'it1',
  title: '动火作业风险辨识作业',
  contentType: 7,
  courseID: 'k1',
  sectionID: 's1',
  filePath: '/media/course/homework-form.pdf',
  convertPath: '',
  linkPath: '',
  introduction: '<p>请下载附件</p>',
  ...over,
});
const nextRow = (id: string, contentType = 2) => ({ id, title: `条目${id}`, contentType, courseID: 'k1', sectionID: 's1', rateStatus: 0, rate: 0, filePath: '', linkPath: '' });

/**
 * Without an os the platform already installed is kept. The content type goes into both the query
 * and the default record, but a custom model replaces that record whole, so the test must then set
 * a matching type itself.
 */
async function openItem(opts: { contentType: number; os?: 'android' | 'ios' | 'web'; model?: Record<string, unknown>; next?: unknown[]; finshStatus?: number }) {
  if (opts.os) installPlatform(createFakePlatform({ os: opts.os }));
  GLOBAL.userId = 'w1';
  fake().reply(MODEL, opts.model ?? { tag: 1, message: '成功', result: record({ contentType: opts.contentType }) });
  fake().reply(NEXT, { tag: 1, message: '成功', result: opts.next ?? [] });
  fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus: opts.finshStatus ?? 1 } });
  const { wrapper } = mountPage(IMAGE_TEXT, imageText, {
    query: { id: 'it1', sectionId: 's1', courseId: 'k1', contentType: String(opts.contentType) },
    global: { components: { navBar, noData, loading, tab } },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const downloadButton = (w: Awaited<ReturnType<typeof openItem>>) => w.findAll('button').find((b) => b.text() === '附件下载');
/**
 * Searches the whole body, so a popup left from an earlier test would be found too; the cleanup
 * below prevents that.
 */
const popup = () => document.body.querySelector('.tk-dlpop__box');

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Many tests leave their page mounted, so the body is emptied here as well as the real timers
// restored.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('image-and-text page', () => {
  it('asks for the item of the signed-in user and shows its title and sanitised body, pictures from the base address', async () => {
    // The body mixes what must go (a script, event handlers, a javascript: address) with what must
    // stay (the text and two pictures). One picture has a path from the root and the other a full
    // address, to show that only the first gets the base address in front.
    const w = await openItem({
      contentType: 2,
      model: {
        tag: 1,
        message: '成功',
        result: record({
          contentType: 2,
          // (happy-dom skips the node after a removed one while sanitising; a browser does not)
          introduction: '<p onclick="steal()">正文</p><a href="javascript:steal()">链接</a><img src="/media/a.jpg" onerror="steal()"><img src="https://cdn.test/b.png"><script>steal()</script>',
        }),
      },
    });
    expect(fake().requests.find((r) => r.path === MODEL)!.query).toEqual({ contentId: 'it1', userId: 'w1' });
    expect(w.find('.tk-imgtext__title').text()).toBe('动火作业风险辨识作业');
    const body = w.find('.tk-imgtext__body').element;
    // Both pictures also get an inline style that keeps them within the width of the page.
    expect([...body.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['https://api.test/media/a.jpg', 'display: block;max-width: 100%; height: auto'],
      ['https://cdn.test/b.png', 'display: block;max-width: 100%; height: auto'],
    ]);
    // The serialised HTML is searched, so a leftover attribute is caught as well as an element.
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/);
    expect(body.textContent).toContain('正文');
  });

  // Only type 7 offers the attachment and changes the window title; the navigation bar keeps the
  // same title for both types.
  it.each([
    [2, false, '图文'],
    [7, true, '作业'],
  ])('type %i: "附件下载" shown %s, window title %s, bar title 图文', async (type, shown, windowTitle) => {
    const w = await openItem({ contentType: type });
    expect(!!downloadButton(w)).toBe(shown);
    expect(fake().locations.at(-1)!.title).toBe(windowTitle);
    expect(w.find('.tk-navbar__title').text()).toBe('图文');
  });

  it('keeps title and body empty when the item is refused (tag 0), and offers no file', async () => {
    // The message reads as success, but tag 0 makes the page drop the record, although it is
    // complete. The button is still there, since the type also comes in the query; with no file
    // address known, a tap gives the warning and starts no download.
    const w = await openItem({ contentType: 7, model: { tag: 0, message: '成功', result: record() } });
    expect(w.find('.tk-imgtext__title').text()).toBe('');
    expect(w.find('.tk-imgtext__body').text()).toBe('');
    await downloadButton(w)!.trigger('click');
    expect(fake().files.downloads).toEqual([]);
    expect(fake().toasts.at(-1)).toMatchObject({ text: '下载失败请重试', icon: 'warning' });
  });

  it('lists what follows without the item itself, and "暂无数据" when nothing does', async () => {
    // it1 is the open item and is left out, while the exam x1 stays.
    let w = await openItem({ contentType: 2, next: [nextRow('it1'), nextRow('n1'), nextRow('x1', 6)] });
    expect(w.findAll('.tk-learning__title').map((t) => t.text())).toEqual(['条目n1', '条目x1']);
    w.unmount();
    // The answer is not empty, but its only row is the open item, so nothing is left after the
    // filter and the no-data text appears.
    w = await openItem({ contentType: 2, next: [nextRow('it1')] });
    expect(w.find('.tk-learning').exists()).toBe(false);
    expect(w.find('.tk-nodata').text()).toBe('暂无数据');
  });
});

describe('homework download on Android', () => {
  it('saves the attachment into the app folder with "下载中" meanwhile, then the 4 s bottom notice', async () => {
    const w = await openItem({ contentType: 7, os: 'android' });
    // Holding the answer keeps the download unfinished until release, so the overlay can be seen
    // and a second tap tried meanwhile.
    const held = fake().files.hold();
    await downloadButton(w)!.trigger('click');
    expect(fake().files.downloads).toEqual([{ url: 'https://api.test/media/course/homework-form.pdf', target: 'file://storage/emulated/0/TavrinKorvane/homework-form.pdf' }]);
    expect(w.find('.tk-loading').text()).toBe('下载中');
    // A tap while a download is running must not start another, so the count stays at 1.
    await downloadButton(w)!.trigger('click');
    expect(fake().files.downloads).toHaveLength(1);
    held.release(200);
    await flushPromises();
    expect(w.find('.tk-loading').exists()).toBe(false);
    // The whole toast is compared, including the 4000 ms duration and the bottom position.
    expect(fake().toasts.at(-1)).toEqual({ text: '文件已保存：TavrinKorvane/homework-form.pdf', icon: 'none', duration: 4000, position: 'bottom', mask: true });
    // Tasks are cleared after a failure, not after a success, and no popup opens on this path.
    expect(fake().files.cleared).toBe(0);
    expect(popup()).toBeNull();
  });

  // Only status 200 counts as saved. Even 206, a success code for partial content, is treated as a
  // failure, since the file may be incomplete.
  it.each([
    ['status 404', 404],
    ['status 500', 500],
    ['status 206', 206],
    ['a broken connection', { fail: 'transport' as const }],
  ])('after %s: overlay gone, tasks cleared, "下载失败请重试", and it can be tried again', async (_label, answer) => {
    const w = await openItem({ contentType: 7, os: 'android' });
    fake().files.answer = answer;
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    expect(w.find('.tk-loading').exists()).toBe(false);
    expect(fake().files.cleared).toBe(1);
    expect(fake().toasts.at(-1)).toMatchObject({ text: '下载失败请重试', icon: 'warning' });
    // The second tap proves that the failure also released the guard against double taps: two
    // downloads are recorded in all, and the last toast is the success one.
    fake().files.answer = 200;
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    expect(fake().files.downloads).toHaveLength(2);
    expect(fake().toasts.at(-1)!.text).toBe('文件已保存：TavrinKorvane/homework-form.pdf');
  });

  it('names the file safely when the server path would climb out of the folder', async () => {
    // The last segment after a real slash is "..%2F..%2Fdata%2Fapp.db". Decoded it becomes
    // "../../data/app.db", and each slash is then replaced by an underscore, giving
    // ".._.._data_app.db" directly inside the app folder.
    const w = await openItem({ contentType: 7, os: 'android', model: { tag: 1, message: '成功', result: record({ filePath: '/Upload/..%2F..%2Fdata%2Fapp.db' }) } });
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    expect(fake().files.downloads[0]!.target).toBe('file://storage/emulated/0/TavrinKorvane/.._.._data_app.db');
  });

  it('offers the address to copy where the shell cannot save files', async () => {
    const w = await openItem({ contentType: 7, os: 'android' });
    // Unlike a failed transfer, this answer means that saving is not possible at all, so the page
    // falls back to the popup and shows no toast.
    fake().files.answer = { fail: 'unavailable' };
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    expect(w.find('.tk-loading').exists()).toBe(false);
    expect(popup()?.textContent).toContain('https://api.test/media/course/homework-form.pdf');
    expect(fake().toasts).toEqual([]);
  });
});

describe('homework download elsewhere', () => {
  it.each(['ios', 'web'] as const)('%s: the popup with the address, never a download; "复制" copies, the close control hides it', async (os) => {
    const w = await openItem({ contentType: 7, os });
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    expect(fake().files.downloads).toEqual([]);
    // The clipboard is made ready once when the popup opens, before anything is copied; the text
    // itself is written on the tap on the copy button.
    expect(fake().clipboard.prepared).toBe(1);
    const box = popup()!;
    expect(box.querySelector('.tk-dlpop__heading')!.textContent).toBe('下载');
    expect(box.querySelector('.tk-dlpop__hint')!.textContent).toBe('复制链接并使用默认浏览器打开');
    expect(box.querySelector('.tk-dlpop__address')!.textContent).toBe('https://api.test/media/course/homework-form.pdf');
    // The popup is reached through the DOM and not through the wrapper, so it is clicked natively
    // and the promises are flushed by hand.
    (box.querySelector('.tk-dlpop__copy') as HTMLButtonElement).click();
    await flushPromises();
    expect(fake().clipboard.texts).toEqual(['https://api.test/media/course/homework-form.pdf']);
    expect(fake().toasts.at(-1)!.text).toBe('内容已复制');
    (box.querySelector('.tk-dlpop__close') as HTMLButtonElement).click();
    await flushPromises();
    // Closing may take a transition, so faked time is moved on by 500 ms. The check accepts either
    // outcome: the popup gone from the body, or still there with display none.
    await vi.advanceTimersByTimeAsync(500);
    expect((document.body.querySelector('.tk-dlpop') as HTMLElement | null)?.style.display ?? 'none').toBe('none');
  });

  it('says so when the clipboard refuses', async () => {
    const w = await openItem({ contentType: 7, os: 'ios' });
    // Refusal is switched on before the popup opens and is still in force at the copy tap, which
    // must then end in the failure toast, not the success one.
    fake().clipboard.refuse = true;
    await downloadButton(w)!.trigger('click');
    await flushPromises();
    (popup()!.querySelector('.tk-dlpop__copy') as HTMLButtonElement).click();
    await flushPromises();
    expect(fake().toasts.at(-1)).toMatchObject({ text: '复制失败', icon: 'warning' });
  });
});
