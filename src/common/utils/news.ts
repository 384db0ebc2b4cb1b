// News rules: page titles by the news type code, and the plain-text excerpt of an article row.

const LIST_TITLES: Record<string, string> = { '0': '集团要闻', '1': '中心动态', '2': '学习' };
const DETAIL_TITLES: Record<string, string> = { '0': '集团要闻', '1': '中心动态', '2': '安全视频', '3': '搜索', '4': '通知公告' };
const DEFAULT_TITLE = '中心动态';

/** The news list's title for a type code ("2" is the safety-video list, titled 学习). */
export function newsListTitle(type: string | number | null | undefined): string {
  return LIST_TITLES[String(type ?? '')] ?? DEFAULT_TITLE;
}

/** The article page's title for a type code. */
export function newsDetailTitle(type: string | number | null | undefined): string {
  return DETAIL_TITLES[String(type ?? '')] ?? DEFAULT_TITLE;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

// Character references would otherwise show as "&nbsp;" and the like in a plain-text excerpt.
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** The article body with every markup tag and then every white-space character removed. */
export function newsExcerpt(html: string | null | undefined): string {
  // no text (a reply of the wrong shape) gives no excerpt
  if (!html || typeof html !== 'string') return '';
  return decodeEntities(html.replace(/<[^>]*>/g, '')).replace(/\s/g, '');
}
