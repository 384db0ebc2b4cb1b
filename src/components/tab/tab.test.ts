/*
 * Installs a fake platform for the given operating system before mounting and checks that the
 * spacer is left out on android but drawn on ios and web.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import tab from './tab.vue';

describe('tab', () => {
  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ] as const)('on %s shows the spacer: %s', (os, shown) => {
    installPlatform(createFakePlatform({ os }));
    expect(mount(tab).find('.tk-tab').exists()).toBe(shown);
  });
});
