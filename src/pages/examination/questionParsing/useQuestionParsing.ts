// Answer analysis: a submitted paper question by question, the worker's answer against the
// correct one, read-only.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { getPaperDetailInfo } from '@/common/api/paper';
import type { QuestionRecord } from '@/common/api/types';
import { useQuestionStrip } from '@/exam/useQuestionStrip';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export function useQuestionParsing() {
  // The list is only ever replaced whole and its records are not edited here, so shallow tracking
  // is enough.
  const questions = shallowRef<QuestionRecord[]>([]);
  const busy = ref(false);
  const time = ref('');
  let paperId = '';
  let kind = '';
  let shown = false;

  const count = computed(() => questions.value.length);
  // The count is passed as a function because the strip is created while the list is still empty
  // and must see the later length.
  const strip = useQuestionStrip({ count: () => count.value });

  onLoad((q) => {
    paperId = q.id ?? '';
    kind = q.type ?? '';
    time.value = q.time ?? '';
  });

  onShow(() => {
    if (shown) return;
    shown = true;
    busy.value = true;
    getPaperDetailInfo({ PaperId: paperId, type: kind }).then(
      (reply) => {
        busy.value = false;
        // Any other answer keeps the list empty and shows no message; count then stays 0.
        if (reply?.tag === 1 && Array.isArray(reply.result)) questions.value = rowsOf(reply.result, MAX_LIST_ROWS);
      },
      () => {
        busy.value = false;
      },
    );
  });

  return { questions, count, busy, time, strip };
}
