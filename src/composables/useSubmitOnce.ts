// One tap, one request: a submitting button does nothing while its submission is on its way,
// up to the end of what the answer leads to (its toast, the next page). A second request would
// be refused by the server ("验证码已失效", "请勿重复购买") and its refusal shown over the success.
import { ref } from 'vue';

export function useSubmitOnce() {
  const submitting = ref(false);

  /** Runs `submit` unless one is still under way; answers whether it ran. A failure unlocks. */
  function run(submit: () => unknown): Promise<boolean> {
    if (submitting.value) return Promise.resolve(false);
    submitting.value = true;
    let outcome: unknown;
    try {
      outcome = submit();
    } catch (err) {
      submitting.value = false;
      return Promise.reject(err);
    }
    // a check that stopped at once (a warning, nothing sent) leaves the button free at once
    if (!(outcome instanceof Promise)) {
      submitting.value = false;
      return Promise.resolve(true);
    }
    return outcome.then(
      () => {
        submitting.value = false;
        return true;
      },
      (err: unknown) => {
        submitting.value = false;
        throw err;
      },
    );
  }

  return { submitting, run };
}
