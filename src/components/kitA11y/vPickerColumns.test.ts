/*
 * Mounts a real picker with the directive on it and reads the role of its column lists, first
 * after mounting and again after a column is added.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { vPickerColumns } from './vPickerColumns';

describe('v-picker-columns', () => {
  it('takes the list role off every column, also of columns drawn later', async () => {
    const columns = ref<{ text: string; value: string }[][]>([[{ text: '男', value: '1' }, { text: '女', value: '0' }]]);
    // The render function reads columns.value, so assigning a new array redraws the picker and
    // runs the directive's updated hook, which must reach the list that did not exist at mount.
    const Host = defineComponent({ setup: () => () => withDirectives(h(Picker, { columns: columns.value }), [[vPickerColumns]]) });
    const wrapper = mount(Host);
    const roles = () => wrapper.findAll('ul.van-picker-column__wrapper').map((u) => u.attributes('role'));
    expect(roles()).toEqual(['presentation']);
    // the options themselves stay buttons
    expect(wrapper.findAll('li.van-picker-column__item').map((li) => li.attributes('role'))).toEqual(['button', 'button']);

    columns.value = [...columns.value, [{ text: '甲', value: 'a' }]];
    await nextTick();
    expect(roles()).toEqual(['presentation', 'presentation']);
  });
});
