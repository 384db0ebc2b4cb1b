// Larger data for the bench: one course of `n` items the demo worker is studying (five days
// left, one exam still pending at the very end, so the deadline prompt needs the whole tree),
// one news category of `n` articles with bodies of a real article's length, and `n` awards in the
// demo worker's points history. Copies the demo course's settings; run after the demo seed.
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';
import { DEMO } from './ids.ts';
import { COURSE_DEMO } from './courses.ts';
import { localDateTime } from '../rules/time.ts';

const DAY = 86_400_000;
/** Items per section and sections per chapter of the seeded course, as a large training has. */
export const SCALE_SHAPE = { itemsPerSection: 20, sectionsPerChapter: 5 } as const;

function sid(kind: string, n: number | string): string {
  const h = createHash('sha256').update(`scale-seed:${kind}:${n}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export interface ScaleIds {
  courseId: string;
  courseTitle: string;
  firstChapterTitle: string;
  newsClassId: string;
  firstNewsTitle: string;
  /** Requests of the tree walk: one per chapter and one per section. */
  walkRequests: number;
}

export function seedScale(db: DB, n: number, now = Date.now()): ScaleIds {
  const courseId = sid('course', n);
  const courseTitle = `大型企业安全生产培训（${n} 项）`;
  const sections = Math.ceil(n / SCALE_SHAPE.itemsPerSection);
  const chapters = Math.ceil(sections / SCALE_SHAPE.sectionsPerChapter);
  const firstChapterTitle = '安全生产基础 1';
  const newsClassId = sid('news-class', n);
  const firstNewsTitle = `安全简报第 ${n} 期`;
  const at = localDateTime(now);

  db.transaction(() => {
    // the course: the demo training's row under another id and title
    const cols = (db.prepare("SELECT name FROM pragma_table_info('courses')").pluck().all() as string[]).filter((c) => c !== 'id' && c !== 'title');
    db.prepare(`INSERT INTO courses (id, title, ${cols.join(', ')}) SELECT ?, ?, ${cols.join(', ')} FROM courses WHERE id = ?`).run(courseId, courseTitle, COURSE_DEMO.hotwork);
    const paper = db.prepare('SELECT paper_id FROM course_contents WHERE course_id = ? AND content_type = 6').pluck().get(COURSE_DEMO.hotwork) as string;
    db.prepare(
      `INSERT INTO enrolments (user_id, course_id, source, finsh_status, start_date, end_date, address, created_at) VALUES (?, ?, 0, 1, ?, ?, '', ?)`,
    ).run(DEMO.worker.id, courseId, localDateTime(now - 30 * DAY), localDateTime(now + 5 * DAY + 3_600_000), at);
    const addSection = db.prepare('INSERT INTO course_sections (id, course_id, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)');
    const addItem = db.prepare(
      `INSERT INTO course_contents (id, course_id, section_id, title, content_type, file_path, link_path, duration_s, paper_id, question_start_date, sort)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    const addProgress = db.prepare('INSERT INTO content_progress (user_id, content_id, rate, rate_status, updated_at) VALUES (?, ?, ?, ?, ?)');
    let item = 0;
    for (let c = 0; c < chapters; c++) {
      const chapterId = sid(`chapter-${n}`, c);
      addSection.run(chapterId, courseId, null, c === 0 ? firstChapterTitle : `安全生产基础 ${c + 1}`, c + 1);
      for (let s = 0; s < SCALE_SHAPE.sectionsPerChapter && item < n; s++) {
        const sectionId = sid(`section-${n}`, `${c}-${s}`);
        addSection.run(sectionId, courseId, chapterId, `第 ${c + 1}.${s + 1} 部分`, s + 1);
        for (let i = 0; i < SCALE_SHAPE.itemsPerSection && item < n; i++, item++) {
          const id = sid(`item-${n}`, item);
          const exam = item === n - 1;
          addItem.run(id, courseId, sectionId, exam ? '结业考试' : `安全要点 ${item + 1}`, exam ? 6 : 2, exam ? '' : '/media/course/figure-hotwork-levels.jpg', 0, exam ? paper : null, exam ? localDateTime(now - DAY) : null, i + 1);
          // the worker has completed the first half
          if (!exam && item < n / 2) addProgress.run(DEMO.worker.id, id, 100, 2, at);
        }
      }
    }

    // the news category and its articles, newest first
    db.prepare("INSERT INTO news_classes (id, parent_id, class_name, class_code, sort) VALUES (?, '', ?, 'SCAL', 99)").run(newsClassId, `安全简报（${n}）`);
    const addNews = db.prepare("INSERT INTO news (id, class_id, title, cover_path, news_content, author, release_date) VALUES (?, ?, ?, '/media/news/cover-fire.png', ?, '安全部', ?)");
    const body = (k: number) =>
      Array.from({ length: 6 }, (_, p) => `<p>第 ${k} 期第 ${p + 1} 段：各单位要严格落实安全生产责任制，开展隐患排查治理，加强危险作业管理，确保员工掌握应急处置要点。</p>`).join('\n');
    for (let k = n; k >= 1; k--) addNews.run(sid(`news-${n}`, k), newsClassId, `安全简报第 ${k} 期`, body(k), localDateTime(now - (n - k + 1) * 3_600_000));

    // the points history: one award a day, the newest first
    const type = db.prepare('SELECT id FROM credit_types ORDER BY sort LIMIT 1').pluck().get() as string;
    // before the demo history, so that the two never share a day
    const addCredit = db.prepare('INSERT INTO credit_records (id, user_id, type_id, credit, change_type, remark, day, created_at) VALUES (?, ?, ?, 5, 1, ?, ?, ?)');
    for (let k = 1; k <= n; k++) {
      const when = now - (k + 2000) * DAY;
      addCredit.run(sid(`credit-${n}`, k), DEMO.worker.id, type, `每日登录 ${n - k + 1}`, localDateTime(when).slice(0, 10), localDateTime(when));
    }
  })();
  return { courseId, courseTitle, firstChapterTitle, newsClassId, firstNewsTitle, walkRequests: chapters + sections };
}

/** A data folder with the demo data and the larger data of size `n`, for a server to start on. */
export async function scaleDataFolder(dir: string, n: number): Promise<ScaleIds> {
  const path = await import('node:path');
  const { openDatabase } = await import('../db.ts');
  const { loadConfig } = await import('../config.ts');
  const { seedDemo } = await import('./index.ts');
  const db = openDatabase(path.join(dir, 'tavrin.sqlite'));
  try {
    seedDemo(db, loadConfig({ ...process.env, DATA_DIR: dir, SCRYPT_N: '1024' }));
    return seedScale(db, n);
  } finally {
    db.close();
  }
}
