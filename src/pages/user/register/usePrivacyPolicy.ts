// The platform's privacy policy: server HTML, pictures rewritten, then sanitised.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { getPrivacyHtml } from '@/common/api/user';
import { formatImg } from '@/common/utils/html';
import { safeHtml } from '@/common/utils/sanitize';

export function usePrivacyPolicy() {
  const html = ref('');

  /** The HTML travels in `message`, taken whatever the tag; a failed request leaves the body empty. */
  function load() {
    getPrivacyHtml().then(
      (reply) => {
        const text = typeof reply?.message === 'string' ? reply.message : '';
        html.value = safeHtml(formatImg(text));
      },
      () => {
        // the request layer has told the user; the body stays empty
      },
    );
  }

  onLoad(load);
  return { html, load };
}
