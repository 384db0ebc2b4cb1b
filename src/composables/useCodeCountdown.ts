// The text-message code button: its text before the first request, while counting down and
// afterwards, and whether a new request must wait. Ticks on the page's timers, so it stops with the page.
import { computed, ref } from 'vue';
import { usePageTimers } from '@/platform/page';

export interface CodeCountdownTexts {
  /** Before the first request. */
  start: string;
  /** While counting, from the seconds left. */
  counting: (seconds: number) => string;
  /** After the countdown has run out. */
  again: string;
}

export const CODE_TEXTS: CodeCountdownTexts = {
  start: '获取验证码',
  counting: (s) => `${s}s后重新获取`,
  again: '重新获取',
};

export function useCodeCountdown(seconds = 60, texts: CodeCountdownTexts = CODE_TEXTS) {
  const timers = usePageTimers();
  const left = ref(0);
  const started = ref(false);
  let timer: number | null = null;

  const running = computed(() => left.value > 0);
  const text = computed(() => (running.value ? texts.counting(left.value) : started.value ? texts.again : texts.start));

  /** Starts counting from `seconds`; answers false (and changes nothing) while it is still counting. */
  function start(): boolean {
    if (running.value) return false;
    started.value = true;
    left.value = seconds;
    timer = timers.setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
    return true;
  }

  function stop() {
    timers.clear(timer);
    timer = null;
    left.value = 0;
  }

  return { text, running, left, start, stop };
}
