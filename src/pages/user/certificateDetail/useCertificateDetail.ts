// Certificate page: the worker's certificates asked for once displayed, the one of the query shown.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onReady } from '@/platform/page';
import { getCertificateDetail } from '@/common/api/news';
import type { CertificateRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';

export function useCertificateDetail() {
  const id = ref('');
  const certificates = shallowRef<CertificateRecord[]>([]);

  onLoad((q) => void (id.value = q.id ?? ''));
  onReady(() => {
    getCertificateDetail({ userID: storedUserId() }).then(
      (reply) => {
        if (reply && Array.isArray(reply.result)) certificates.value = reply.result;
      },
      () => {
        // the request layer has told the user; the heading stays alone
      },
    );
  });

  return { certificate: computed(() => certificates.value.find((c) => String(c.id) === id.value) ?? null) };
}
