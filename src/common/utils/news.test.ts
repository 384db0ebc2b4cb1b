/*
 * Checks the two title tables and the plain-text excerpt of an article body. A code missing from a
 * table falls back to 中心动态, and the list and article tables do not hold the same codes.
 */
import { describe, expect, it } from 'vitest';
import { newsDetailTitle, newsExcerpt, newsListTitle } from './news';

describe('news titles by type code', () => {
  // Codes 3 and 4 exist only in the article table, so the list falls back for them. The last row
  // sends 2 as a number, which is turned into text before the lookup.
  it.each([
    ['0', '集团要闻', '集团要闻'],
    ['1', '中心动态', '中心动态'],
    ['2', '学习', '安全视频'],
    ['3', '中心动态', '搜索'],
    ['4', '中心动态', '通知公告'],
    ['9', '中心动态', '中心动态'],
    ['', '中心动态', '中心动态'],
    [undefined, '中心动态', '中心动态'],
    [2, '学习', '安全视频'],
  ])('type %j: list %s, article %s', (type, list, detail) => {
    expect(newsListTitle(type)).toBe(list);
    expect(newsDetailTitle(type)).toBe(detail);
  });
});

describe('article excerpt', () => {
  // Tags go before references are decoded: "&lt;安全&gt;" would otherwise become a tag and vanish.
  // White space goes last, so the no-break space decoded from "&nbsp;" is removed as well.
  it.each([
    ['tags, then every white space removed', '<p>动火 作业\n须知</p>\n<p>\t第二段</p>', '动火作业须知第二段'],
    ['a picture-only body is empty', '<p><img src="/media/a.png" alt="图"></p>\n<p><img src="/b.png"/></p>', ''],
    ['a video body keeps only its text', '<p><video src="/v.mp4" controls></video></p><p>消防演练</p>', '消防演练'],
    ['character references read as text; no-break spaces go', '<p>A&amp;B&nbsp;&lt;安全&gt;&#x4E00;&#20108;</p>', 'A&B<安全>一二'],
    ['an unknown reference stays', '<p>&foo;</p>', '&foo;'],
    ['empty', '', ''],
    ['absent', null, ''],
    ['a body that is no text', 404 as never, ''],
  ])('%s', (_case, html, excerpt) => {
    expect(newsExcerpt(html)).toBe(excerpt);
  });
});
