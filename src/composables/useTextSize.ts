// The text-size choice under settings: the current size, its chooser, and the choice applied to
// every page at once.
import { computed, shallowRef } from 'vue';
import { TEXT_SIZES, setTextSize, storedTextSize, type TextSize } from '@/common/look';

export function useTextSize() {
  const size = shallowRef<TextSize>(storedTextSize());
  const chooser = shallowRef(false);
  const label = computed(() => TEXT_SIZES.find((s) => s.value === size.value)!.label);
  function choose(next: TextSize): void {
    size.value = next;
    setTextSize(next);
    chooser.value = false;
  }
  return { sizes: TEXT_SIZES, size, label, chooser, choose };
}
