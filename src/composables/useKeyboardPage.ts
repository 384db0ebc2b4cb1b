// Form pages grow by the keyboard's height while a field has focus, so the form can scroll
// above the keyboard; they shrink back when the field is left.
import { computed, ref } from 'vue';
import { device } from '@/platform';
import { onUnload } from '@/platform/page';

export function useKeyboardPage() {
  const screenHeight = device.windowHeight();
  const keyboardHeight = ref(0);
  const focused = ref(false);
  const stop = device.onKeyboardHeight((h) => (keyboardHeight.value = h));
  onUnload(stop);

  const pageHeight = computed(() => screenHeight + (focused.value ? keyboardHeight.value : 0));
  return {
    pageHeight,
    focus: () => void (focused.value = true),
    blur: () => void (focused.value = false),
  };
}
