// The text-message code button and its request: the button's text before the first request, while counting down and
// afterwards, and whether a new request must wait. Ticks on the page's timers, so it stops with the page.
import { computed, ref, type Ref } from 'vue';
import { ui } from '@/platform';
import { usePageTimers } from '@/platform/page';
import { getCheckCode, type CheckCodeType } from '@/common/api/user';
import { isBlank, isMobile } from '@/common/utils/mobile';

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
    // the code's time runs on while another page (the privacy policy) covers the form
    timer = timers.setInterval(
      () => {
        left.value -= 1;
        if (left.value <= 0) stop();
      },
      1000,
      { whileCovered: true },
    );
    return true;
  }

  function stop() {
    timers.clear(timer);
    timer = null;
    left.value = 0;
  }

  return { text, running, left, start, stop };
}

export interface CodeRequestOptions {
  /** What the code is for. */
  type: CheckCodeType;
  /** The page's busy overlay, up while the request is on its way. */
  busy: Ref<boolean>;
  /** The warning for a number of the wrong form (the pages word it differently). */
  badNumber?: string;
  /** Icon of the "倒计时结束后再发送" toast. */
  waitIcon?: 'warning' | 'none';
}

/**
 * The "获取验证码" tap of the pages that send a text-message code: the number's checks, a refusal
 * while the countdown runs, then the request. The countdown starts whatever the answer's tag, since
 * the server may have sent the text anyway; a refusal shows the server's reason. On a transport
 * failure the request layer has told the user, the overlay ends and no countdown starts.
 */
export function useCodeRequest(opts: CodeRequestOptions) {
  const countdown = useCodeCountdown(60);
  const warn = (text: string, icon: 'warning' | 'none' = 'warning') => void ui.toast(text, { icon });

  function send(phone: string): void {
    if (isBlank(phone)) return warn('请输入手机号');
    if (!isMobile(phone)) return warn(opts.badNumber ?? '手机号格式不正确');
    if (countdown.running.value) return warn('倒计时结束后再发送', opts.waitIcon);
    opts.busy.value = true;
    getCheckCode({ Phone: phone, type: opts.type }).then(
      (reply) => {
        opts.busy.value = false;
        countdown.start();
        // a refusal (the number is registered already, codes asked too often) must not leave
        // the worker waiting for a text that never comes
        if (reply?.tag !== 1) {
          const message = typeof reply?.message === 'string' && reply.message ? reply.message : '验证码发送失败';
          warn(message);
        }
      },
      () => void (opts.busy.value = false),
    );
  }

  return { countdown, send };
}

export type CodeRequest = ReturnType<typeof useCodeRequest>;
