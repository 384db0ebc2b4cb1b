/*
 * Mounts the empty-state block with different props and checks the picture, text and height class
 * that result.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import noData from './noData.vue';

describe('noData', () => {
  // Leaving type out equals 0. A number without a picture, such as 2 or -1, drops the image but
  // keeps the default text.
  it.each([
    [undefined, /static\/no-data\.svg$/],
    [0, /static\/no-data\.svg$/],
    [1, /static\/no-data-2\.svg$/],
    [2, null],
    [-1, null],
  ] as const)('type %s picks its picture', (type, pic) => {
    const w = mount(noData, { props: type === undefined ? {} : { type } });
    const img = w.find('img');
    if (pic) expect(img.attributes('src')).toMatch(pic);
    else expect(img.exists()).toBe(false);
    expect(w.find('.tk-nodata__text').text()).toBe('暂无数据');
  });

  it('takes the page text and the carpeted height when asked', () => {
    const w = mount(noData, { props: { text: '暂无课程', carpeted: true } });
    expect(w.find('.tk-nodata__text').text()).toBe('暂无课程');
    expect(w.classes()).toContain('tk-nodata--carpeted');
    expect(mount(noData).classes()).not.toContain('tk-nodata--carpeted');
  });
});
