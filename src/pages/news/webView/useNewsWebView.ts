// Article web page: an outside site (laws and regulations, accident encyclopedia) under the
// safety-hub strip, whose entries replace this page, so the stack never grows.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';

/** No entry is marked when the page is opened without a type. */
export const NO_SECTION = -1;

export function useNewsWebView() {
  const url = ref('');
  const type = ref('');
  onLoad((q) => {
    url.value = q.url ?? '';
    type.value = q.type ?? '';
  });
  const section = computed(() => {
    const n = type.value.trim() === '' ? NaN : Number(type.value);
    return Number.isInteger(n) ? n : NO_SECTION;
  });
  return { url, section };
}
