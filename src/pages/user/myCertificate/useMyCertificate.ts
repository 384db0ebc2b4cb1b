// Certificate query: the worker's personal data and a choice among their certificates.
import { ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getCertificateDetail } from '@/common/api/news';
import type { CertificateRecord, UserRecord } from '@/common/api/types';
import { GLOBAL, storedUser, storedUserId } from '@/common/session';
import { avatarSrc } from '@/common/avatar';
import { CERTIFICATE_DETAIL, open, replaceByCourseCentre, replaceByMyTrain } from '@/common/routes';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export function useMyCertificate() {
  // Shallow refs react only when the whole value is replaced; changing the record or pushing to
  // the list in place would not update the page.
  const user = shallowRef<Partial<UserRecord>>({});
  const certificates = shallowRef<CertificateRecord[]>([]);
  const selectedId = ref('');
  const selectedName = ref('');
  const count = ref(0);
  const sheetShown = ref(false);

  // Id and name change together, so the name shown belongs to the certificate that openSelected
  // opens.
  function select(c: CertificateRecord) {
    selectedId.value = c.id;
    selectedName.value = c.trainSubjectName;
  }

  onLoad(() => {
    user.value = storedUser();
    getCertificateDetail({ userID: storedUserId() }).then(
      (reply) => {
        if (!reply || reply.tag !== 1 || !Array.isArray(reply.result)) return;
        const list = rowsOf<(typeof reply.result)[number]>(reply.result, MAX_LIST_ROWS);
        certificates.value = list;
        // Counts the rows kept by rowsOf, not those sent, so the number agrees with the list
        // offered.
        count.value = list.length;
        // An empty list selects nothing, and both selection fields stay empty strings.
        if (list[0]) select(list[0]);
      },
      () => {
        // the request layer has told the user; the count stays 0
      },
    );
  });

  // Index 2 is this page itself and falls through without navigating.
  function tapTab(index: number) {
    if (index === 0) replaceByCourseCentre();
    else if (index === 1) replaceByMyTrain();
  }

  function pick(c: CertificateRecord) {
    select(c);
    sheetShown.value = false;
  }

  return {
    user,
    // A function, so GLOBAL.cover is read at each call rather than once at setup.
    avatar: () => avatarSrc(GLOBAL.cover),
    certificates,
    selectedId,
    selectedName,
    count,
    sheetShown,
    tapTab,
    pick,
    openSelected: () => open(CERTIFICATE_DETAIL, { id: selectedId.value }),
  };
}
