// Asks the platform whether the shown site lets itself be framed; a refusal is shown with the
// way out to the system browser. Answers for an address no longer shown are dropped.
import { ref, watch, type Ref } from 'vue';
import { webPages, type FramingVerdict } from '@/platform';

export function useFraming(address: Ref<string>, ask: Ref<boolean>) {
  const verdict = ref<FramingVerdict>('unknown');
  watch(
    [address, ask],
    ([url, wanted]) => {
      verdict.value = 'unknown';
      if (!url || !wanted) return;
      webPages.framing(url).then(
        (v) => {
          if (address.value === url) verdict.value = v;
        },
        () => {},
      );
    },
    { immediate: true },
  );
  return {
    refused: () => verdict.value === 'refused',
    openOutside: () => webPages.openOutside(address.value),
  };
}
