// Demo data of the user and news groups: one company's workers, their points, messages and
// certificates, and the platform's published content (levels, tags, guide, news, entries).
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';
import { DEMO, TAGS, WORKER_TAG_IDS } from './ids.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { withCheckChar } from '../lib/idcard.ts';
import { localDateTime, localDay } from '../lib/clock.ts';

/** A demo sign-in printed at start. */
export interface DemoAccount {
  tel: string;
  password: string;
  /**
   * Copied from the worker's own note. It only describes the account on the printed list and is
   * not stored in the users table.
   */
  note: string;
}

/** Stable ids, so that a reseeded database keeps its addresses. */
export function seedId(kind: string, n: number | string): string {
  // The digest of "kind:n" is cut into the 8-4-4-4-12 shape of a UUID, with hex digits 12 and 16
  // replaced by a fixed 4 and a. The same pair gives the same id on every run, so a pair must not
  // be used twice within one table. The number 5 and the string '5' hash alike.
  const h = createHash('sha256').update(`${kind}:${n}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const DAY = 24 * 60 * 60 * 1000;

interface Worker {
  id: string;
  tel: string;
  realName: string;
  sex: number;
  /**
   * An empty string marks a profile that is not completed; seedWorkers then leaves the company
   * empty and the study days at 0.
   */
  idNumber: string;
  station: string;
  cover: string;
  /**
   * A number, 0 or 1, because the SQLite driver refuses to bind booleans. It must agree with the
   * user_tags rows: seedWorkers adds tags only for workers with 1 here.
   */
  withTag: number;
  disabled: number;
  note: string;
  /**
   * Decides whether demoAccounts prints the account. It can be a boolean since no statement binds
   * it.
   */
  listed: boolean;
}

/**
 * Positions matter here. seedCertificates takes entries 0 and 4 by index, and seedWorkers derives
 * the registration date and study days from the index, so a new worker belongs at the end.
 */
const WORKERS: Worker[] = [
  { ...DEMO.worker, realName: '陈志强', sex: 1, idNumber: withCheckChar('32058219880315201'), station: '聚合车间 班组长', cover: '\\media\\user\\avatar-worker.png', withTag: 1, disabled: 0, note: '资料完整、已选工种（主要演示账号）', listed: true },
  { ...DEMO.newcomer, realName: '', sex: 1, idNumber: '', station: '', cover: '', withTag: 0, disabled: 0, note: '新注册，未完善资料', listed: true },
  { ...DEMO.noTags, realName: '刘芳', sex: 0, idNumber: withCheckChar('32058219930708402'), station: '质检中心 化验员', cover: '', withTag: 0, disabled: 0, note: '资料完整，未选工种', listed: true },
  { ...DEMO.disabled, realName: '孙伟', sex: 1, idNumber: withCheckChar('32058219850921103'), station: '储运车间 装卸工', cover: '', withTag: 1, disabled: 1, note: '已停用', listed: true },
  { id: seedId('worker', 5), tel: '13800000005', realName: '王建国', sex: 1, idNumber: withCheckChar('32058219790112301'), station: '设备部 维修钳工', cover: '/media/user/avatar-wang.png', withTag: 1, disabled: 0, note: '', listed: false },
  { id: seedId('worker', 6), tel: '13800000006', realName: '李秀英', sex: 0, idNumber: withCheckChar('32058219900418502'), station: '安环部 安全员', cover: '', withTag: 1, disabled: 0, note: '', listed: false },
  { id: seedId('worker', 7), tel: '13800000007', realName: '赵磊', sex: 1, idNumber: withCheckChar('32058219960203601'), station: '仓储物流部 叉车司机', cover: '', withTag: 1, disabled: 0, note: '', listed: false },
];

/** The accounts to print; every demo worker shares the one demo password. */
export function demoAccounts(): DemoAccount[] {
  // The password comes from DEMO.worker and not from the entry, because the entries built with
  // seedId carry none. seedUsers stores one hash for everybody, so this password fits each
  // account.
  return WORKERS.filter((w) => w.listed).map((w) => ({ tel: w.tel, password: DEMO.worker.password, note: w.note }));
}

/** Seeds the workers and the user-group data; with dryRun only answers the accounts. */
export function seedUsers(db: DB, config: ServerConfig, opts: { dryRun: boolean }): DemoAccount[] {
  // Built from the constants alone, without reading the database, so the answer is the same on a
  // dry run, on a database already seeded and on a new one.
  const accounts = demoAccounts();
  // A database that has the workers already (an interrupted first start) is left as it is.
  if (opts.dryRun || db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO.worker.id)) return accounts;
  // One hash for the shared demo password keeps the first start quick at the full scrypt cost.
  const hash = hashPasswordSync(DEMO.worker.password, config.scryptN);
  // Read once and handed down, so that dates written by the different steps are counted back from
  // the same instant.
  const now = Date.now();
  // All steps commit together or not at all, which is why finding the demo worker's row is enough
  // to know that the whole group is present. Workers come first because seedPoints updates their
  // rows, and the platform data precedes the points because awards refer to the credit types.
  db.transaction(() => {
    seedWorkers(db, hash, now);
    seedPlatform(db);
    seedPoints(db, now);
    seedMessages(db, now);
    seedCertificates(db, now);
    seedNews(db, now);
  })();
  return accounts;
}

/**
 * Inserts the users with a credit of 0, which seedPoints later overwrites for two of them, then
 * the tag list, then the users' chosen tags.
 */
function seedWorkers(db: DB, hash: string, now: number) {
  const ins = db.prepare(
    `INSERT INTO users (id, tel, password_hash, real_name, sex, id_number, company, station, cover, credit, with_tag, question_count, study_days, face_img_url, disabled, cancelled, created_at)
     VALUES (@id, @tel, @hash, @realName, @sex, @idNumber, @company, @station, @cover, 0, @withTag, @questionCount, @studyDays, '', @disabled, 0, @createdAt)`,
  );
  WORKERS.forEach((w, i) => {
    // The id number stands for the whole profile: the one worker without it also has no name or
    // station.
    const complete = w.idNumber !== '';
    // The keys after the spread add what Worker does not hold. Study days are 12 for the demo
    // worker, 0 for an incomplete profile and otherwise 3 + i, so the entry at index 2 gets 5.
    // Registration moves from 90 days ago at index 0 to 30 days ago at index 6; an index above 9
    // would land in the future.
    ins.run({
      ...w,
      hash,
      company: complete ? DEMO.company : '',
      questionCount: w.withTag ? 10 : 0,
      studyDays: w.id === DEMO.worker.id ? 12 : complete ? 3 + i : 0,
      createdAt: localDateTime(now - (90 - i * 10) * DAY),
    });
  });
  const tag = db.prepare('INSERT INTO tags (id, name, sort) VALUES (?, ?, ?)');
  // The array index becomes the sort value, so reordering TAGS reorders the stored list. The tags
  // go in before the user_tags rows that refer to them.
  TAGS.forEach((t, i) => tag.run(t.id, t.name, i));
  const userTag = db.prepare('INSERT INTO user_tags (user_id, tag_id, position) VALUES (?, ?, ?)');
  // The position keeps the order of choice: 0, 1 and 2 for the three tags.
  WORKER_TAG_IDS.forEach((id, i) => userTag.run(DEMO.worker.id, id, i));
  // The other workers flagged withTag, the disabled one included, all get the same two tags, the
  // fourth and the tenth of TAGS. The demo worker is left out because his own tags were inserted
  // just above.
  for (const w of WORKERS.filter((w) => w.withTag && w.id !== DEMO.worker.id)) {
    userTag.run(w.id, TAGS[3].id, 0);
    userTag.run(w.id, TAGS[9].id, 1);
  }
}

/**
 * Order matters twice: seedPoints unpacks the entries by position, and seedPlatform stores the
 * index as sort, which makes the login award the first type that seedScale picks. The credit
 * values are also written out in the GUIDE text on earning points, so change both together.
 */
export const CREDIT_TYPES = [
  { id: seedId('credit-type', 'login'), name: '每日登录', credit: 5, remark: '每日登录', earnedBy: 'signin' },
  { id: seedId('credit-type', 'plan'), name: '完成今日计划', credit: 20, remark: '完成今日计划', earnedBy: 'plan' },
  { id: seedId('credit-type', 'study'), name: '学习课程内容', credit: 15, remark: '学习课程内容', earnedBy: 'study' },
  { id: seedId('credit-type', 'exam'), name: '进行一次考试', credit: 30, remark: '进行一次考试', earnedBy: 'exam' },
] as const;

/**
 * Each max equals the next min, so the ranges join without a gap from 0 to 2000. The demo worker's
 * seeded total of 205 falls in the second level, 100 to 300.
 */
const LEVELS = [
  { name: '安全新兵', min: 0, max: 100 },
  { name: '安全学员', min: 100, max: 300 },
  { name: '安全骨干', min: 300, max: 600 },
  { name: '安全标兵', min: 600, max: 1000 },
  { name: '安全卫士', min: 1000, max: 2000 },
];

/**
 * Fills the tables that belong to no single user. None of these rows gets a date from here, so
 * unlike its neighbours it needs no clock value.
 */
function seedPlatform(db: DB) {
  const lv = db.prepare('INSERT INTO credit_levels (id, credit_lv, credit_name, cover, min_credit, max_credit) VALUES (?, ?, ?, ?, ?, ?)');
  // Levels count from 1, and the same number goes into the id, credit_lv and the picture name, so
  // a sixth level also needs a level-6.png.
  LEVELS.forEach((l, i) => lv.run(seedId('level', i + 1), i + 1, l.name, `/media/user/level-${i + 1}.png`, l.min, l.max));
  const ct = db.prepare('INSERT INTO credit_types (id, name, credit, remark, sort, earned_by) VALUES (?, ?, ?, ?, ?, ?)');
  CREDIT_TYPES.forEach((t, i) => ct.run(t.id, t.name, t.credit, t.remark, i, t.earnedBy));

  // These ids are short fixed strings instead of seedId values. As text '10' would sort between
  // '1' and '2'; the separate sort value keeps it last.
  const fb = db.prepare('INSERT INTO feedback_types (id, label, sort) VALUES (?, ?, ?)');
  [
    ['1', '功能建议'],
    ['2', '课程内容纠错'],
    ['3', '题目答案纠错'],
    ['4', '系统故障'],
    ['10', '其他'],
  ].forEach(([id, label], i) => fb.run(id, label, i));

  const guide = db.prepare('INSERT INTO user_guides (id, question, answer, sort) VALUES (?, ?, ?, ?)');
  // The id comes from the index, so moving an entry of GUIDE gives its text another id.
  GUIDE.forEach(([q, a], i) => guide.run(seedId('guide', i), q, a, i));

  const text = db.prepare('INSERT INTO site_texts (key, value) VALUES (?, ?)');
  text.run('bootPage', '/media/user/boot.png');
  text.run('privacyHtml', PRIVACY_HTML);

  // Positions matter to the client: 0 the accident encyclopedia, 1 laws and regulations.
  const ad = db.prepare('INSERT INTO ads (id, title, ad_url, cover, sort) VALUES (?, ?, ?, ?, ?)');
  ad.run(seedId('ad', 0), '事故百科', '/media/news/accidents.html', '/media/news/cover-accident.png', 0);
  ad.run(seedId('ad', 1), '法律法规', '/media/news/laws.html', '/media/news/cover-laws.png', 1);
  ad.run(seedId('ad', 2), '安全培训须知', '/media/news/notice.html', '/media/news/cover-train.png', 2);
}

/** Past awards of the demo worker, at most one per type and day, none today; the total is their sum. */
function seedPoints(db: DB, now: number) {
  const ins = db.prepare('INSERT INTO credit_records (id, user_id, type_id, credit, change_type, remark, day, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)');
  // Unpacked by position, so this line must follow the order of CREDIT_TYPES.
  const [login, plan, study, exam] = CREDIT_TYPES;
  // Pairs of days ago and the awards of that day, listed in the order they were earned. A type may
  // appear once per day only, and the smallest day is 1, which keeps today free for new awards.
  const plans: [number, (typeof CREDIT_TYPES)[number][]][] = [
    [1, [login, study, plan]],
    [2, [login, study]],
    [3, [login, study, exam]],
    [4, [login]],
    [6, [login, plan]],
    [7, [login, study]],
    [9, [login, study, plan]],
    [12, [login]],
  ];
  // Summed while inserting, so it follows any change to the plan. As written the days give 40 + 20
  // + 50 + 5 + 25 + 20 + 40 + 5 = 205.
  let total = 0;
  // Runs on across the days instead of restarting with k, since k repeats each day and would
  // produce duplicate ids.
  let n = 0;
  for (const [daysAgo, types] of plans) {
    types.forEach((t, k) => {
      // From 08:10 local time on, a few minutes apart.
      const day = localDay(now - daysAgo * DAY);
      // The explicit +08:00 fixes the instant whatever time zone the server runs in. With 17
      // minutes per step, three awards fall at 08:10, 08:27 and 08:44.
      const at = Date.parse(`${day}T08:10:00+08:00`) + k * 17 * 60 * 1000;
      ins.run(seedId('credit-record', n++), DEMO.worker.id, t.id, t.credit, t.remark, day, localDateTime(at));
      total += t.credit;
    });
  }
  // Replaces the 0 from seedWorkers, so that the stored balance equals the sum of the history.
  db.prepare('UPDATE users SET credit = ? WHERE id = ?').run(total, DEMO.worker.id);
  // The id must be the one given in WORKERS; an UPDATE that matches no row changes nothing and
  // raises no error.
  db.prepare('UPDATE users SET credit = ? WHERE id = ?').run(45, seedId('worker', 5));
}

/**
 * Entries 11 and 13 are also sent to the other workers by index, and the first five are stored as
 * unread, so inserting or moving a text changes more than the order.
 */
const WORKER_MESSAGES = [
  '您已被加入“2026年度危险化学品从业人员安全再培训”，请于12月31日前完成全部课程学习。',
  '您的课程“有限空间作业安全”考试成绩为92分，已通过考核。',
  '安环部通知：本周五下午14:00在二号会议室召开冬季安全生产专题会议，请班组长准时参加。',
  '您的培训证书“危险化学品生产单位作业人员安全培训”已生成，可在证书查询中查看。',
  '冬季防冻防凝提醒：请各车间做好蒸汽伴热、消防水管线的巡检，发现冻堵及时上报。',
  '您本周的每日答题已连续完成5天，继续保持！',
  '系统将于12月28日凌晨02:00至04:00进行维护升级，届时暂停学习服务。',
  '聚合车间动火作业票管理新规已发布，请在“法律法规”中学习相关内容。',
  '您有一门课程即将到期：“动火作业安全管理”，请尽快完成学习。',
  '应急救援演练通知：12月20日上午9:30举行液氯泄漏应急演练，请相关岗位人员提前熟悉处置流程。',
  '您的学习计划已调整为每日10题。',
  '新课程上线：“职业病危害因素识别与防护”，欢迎报名学习。',
  '请完善岗位信息，以便系统为您推送更合适的学习内容。',
  '欢迎使用TavrinKorvane安全学习平台，祝您学习愉快，平安工作每一天！',
];

function seedMessages(db: DB, now: number) {
  // Message i is dated i * 26 + 3 hours back: index 0 is 3 hours old, index 1 is 29, index 13 is
  // 341, about two weeks. The 26-hour step also shifts the time of day by two hours each time.
  const ins = db.prepare('INSERT INTO messages (id, user_id, message, is_read, created_at) VALUES (?, ?, ?, ?, ?)');
  // Newest first in the list: index 0 is the most recent; the first five are unread.
  WORKER_MESSAGES.forEach((m, i) => ins.run(seedId('message', i), DEMO.worker.id, m, i < 5 ? 0 : 1, localDateTime(now - (i * 26 + 3) * 60 * 60 * 1000)));
  // Starts well above the indexes 0 to 13 used for the demo worker's messages, so the ids of the
  // two groups cannot meet.
  let n = 100;
  // Everybody else gets two messages: an older one already read and a recent unread one.
  for (const w of WORKERS.filter((w) => w.id !== DEMO.worker.id)) {
    ins.run(seedId('message', n++), w.id, WORKER_MESSAGES[13]!, 1, localDateTime(now - 40 * DAY));
    ins.run(seedId('message', n++), w.id, WORKER_MESSAGES[11]!, 0, localDateTime(now - 2 * DAY));
  }
}

/**
 * The holder's name and id number are written into each certificate row, so the chosen workers
 * must have complete profiles.
 */
function seedCertificates(db: DB, now: number) {
  const ins = db.prepare(
    `INSERT INTO certificates (id, user_id, train_subject_name, user_name, id_number, certificate_number_all, start_date, end_date, fraction, other_result, issuer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const w = WORKERS[0]!;
  // The dates and certificate numbers are built from the current year, so the data does not age.
  // Seeded in 2026, the first certificate runs from 2025-06-18 to 2028-06-17, three full years
  // ending the day before the anniversary; the third runs for one year.
  const year = new Date(now).getUTCFullYear();
  ins.run(seedId('cert', 1), w.id, '危险化学品生产单位作业人员安全培训', w.realName, w.idNumber, `APHG-WH-${year - 1}-000318`, `${year - 1}-06-18T00:00:00`, `${year + 2}-06-17T23:59:59`, 92, 88, DEMO.company);
  ins.run(seedId('cert', 2), w.id, '有限空间作业安全培训', w.realName, w.idNumber, `APHG-YX-${year}-000047`, `${year}-03-09T00:00:00`, `${year + 3}-03-08T23:59:59`, 86, 90, DEMO.company);
  ins.run(seedId('cert', 3), w.id, '动火作业安全管理培训', w.realName, w.idNumber, `APHG-DH-${year}-000112`, `${year}-09-22T00:00:00`, `${year + 1}-09-21T23:59:59`, 81, 85, DEMO.company);
  // A second holder, so that the table also contains a certificate that is not the demo worker's.
  const v = WORKERS[4]!;
  ins.run(seedId('cert', 4), v.id, '电工作业安全培训', v.realName, v.idNumber, `APHG-DG-${year - 1}-000205`, `${year - 1}-11-02T00:00:00`, `${year + 2}-11-01T23:59:59`, 89, 93, DEMO.company);
}

// ---- News ---------------------------------------------------------------------------------------

export const NEWS_CLASSES = {
  group: { id: seedId('news-class', 'group'), name: '集团要闻', code: 'OMKI' },
  centre: { id: seedId('news-class', 'centre'), name: '中心动态', code: 'RFST' },
  notice: { id: seedId('news-class', 'notice'), name: '通知公告', code: 'NTCE' },
  video: { id: DEMO.safetyVideoClassId, name: '安全视频', code: 'LXGP' },
  videoFire: { id: seedId('news-class', 'video-fire'), name: '消防安全', code: 'LXGP' },
  videoChem: { id: seedId('news-class', 'video-chem'), name: '危化品安全', code: 'LXGP' },
} as const;

/**
 * Joins paragraphs without escaping them, so the lines must already be valid HTML. This helper and
 * the two below run while ARTICLES is being built at module load, so they have to stay above it.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const img = (file: string, alt: string) => `<p><img src="/media/news/${file}" alt="${alt}"></p>`;
/**
 * Every video article shares one clip and one poster; only the caption below the player differs.
 */
const video = (title: string) =>
  `<p><video src="/media/news/safety-clip.mp4" poster="/media/news/cover-video.png" controls playsinline width="320" height="180"></video></p><p>${title}</p>`;

/**
 * The first element must be a key of NEWS_CLASSES, which lets the compiler catch a misspelt
 * category. daysAgo may be a fraction: 0.2 is 4.8 hours. The cover is a bare file name that
 * seedNews completes with its folder.
 */
type Article = [klass: keyof typeof NEWS_CLASSES, daysAgo: number, title: string, cover: string, html: string, author: string];

/**
 * Grouped by category, newest first within each. The index feeds the id, so an article added in
 * the middle changes the ids of those after it; append to keep them.
 */
const ARTICLES: Article[] = [
  ['group', 0.2, '公司召开2026年冬季安全生产工作会议', 'cover-meeting.png', img('cover-meeting.png', '会议现场') + p('12月22日，公司召开冬季安全生产工作会议，总经理出席会议并讲话。会议通报了今年以来的安全生产情况，分析了冬季防冻防凝、防火防爆、防中毒窒息等方面的主要风险。', '会议要求，各车间要把安全生产责任落实到每个岗位、每名员工，严格执行动火、受限空间等特殊作业审批制度，确保年底前安全平稳运行。'), '安环部'],
  ['group', 3, '公司荣获市级“安全生产标准化一级企业”称号', 'cover-inspect.png', p('经市应急管理局组织专家评审，公司顺利通过安全生产标准化一级企业复评。', '评审组认为，公司双重预防机制运行有效，隐患排查治理闭环管理规范，员工安全培训覆盖率达到100%。'), '综合办公室'],
  ['group', 8, '集团董事长带队开展节前安全大检查', 'cover-inspect.png', p('集团董事长带队深入罐区、装卸站台和聚合车间，重点检查了危险化学品储存、特殊作业管理和应急物资配备情况。', '检查组共发现问题隐患16项，已全部下发整改通知单，明确责任人和整改时限。'), '集团安全总监办公室'],
  ['group', 20, '集团启动“安全生产月”系列活动', 'cover-train.png', p('以“人人讲安全、个个会应急”为主题，集团组织开展安全知识竞赛、应急演练和隐患随手拍等活动，全体员工踊跃参与。'), '集团工会'],
  ['centre', 1, '培训中心完成第四季度新员工三级安全教育', 'cover-train.png', img('cover-train.png', '新员工培训') + p('本季度共有42名新员工参加了公司级、车间级和班组级三级安全教育，全部通过考试后上岗。', '培训内容包括安全生产法律法规、本岗位危险有害因素、劳动防护用品使用和应急处置等。'), '安全培训中心'],
  ['centre', 5, '液氯泄漏应急救援演练圆满完成', 'cover-drill.png', img('cover-drill.png', '演练现场') + p('12月20日上午，水处理车间组织液氯钢瓶泄漏应急救援演练。演练模拟钢瓶阀门泄漏，当班人员迅速报警、佩戴正压式空气呼吸器处置，启动事故吸收装置。', '演练检验了应急预案的可操作性，提高了员工的应急处置能力。'), '水处理车间'],
  ['centre', 11, '线上学习平台新增“事故百科”栏目', 'cover-accident.png', p('为帮助员工吸取事故教训，学习平台新增“事故百科”栏目，收录了中毒窒息、火灾爆炸、泄漏、车辆伤害等典型事故案例及防范措施。'), '安全培训中心'],
  ['centre', 16, '设备部开展特种设备专项检查', 'cover-inspect.png', p('设备部对全厂压力容器、压力管道、起重机械和叉车进行专项检查，重点核查定期检验报告、安全附件校验和作业人员持证情况。'), '设备部'],
  ['notice', 2, '关于开展2026年度危险化学品从业人员再培训的通知', 'cover-notice.png', p('各车间、部门：', '根据年度培训计划，公司定于12月开展危险化学品从业人员安全再培训。请相关人员登录学习平台完成“危险化学品安全管理”课程学习并参加考试，考试合格分数为80分。', '安全培训中心'), '安全培训中心'],
  ['notice', 4, '关于冬季防冻防凝工作的通知', 'cover-notice.png', p('入冬以来气温持续走低，请各单位落实防冻防凝措施：对伴热线、排凝阀、消防水系统进行全面检查，停用设备及时排净存水，做好巡检记录。'), '生产技术部'],
  ['notice', 7, '关于调整动火作业审批流程的通知', 'cover-notice.png', p('自2027年1月1日起，一级动火作业需经安环部现场确认后方可审批。动火前30分钟内必须进行可燃气体分析，间断超过30分钟的应重新分析。'), '安环部'],
  ['notice', 13, '关于元旦期间值班安排的通知', 'cover-notice.png', p('元旦假期期间，公司实行领导带班和24小时值班制度。值班人员要坚守岗位，保持通讯畅通，发现异常情况及时报告和处置。'), '综合办公室'],
  ['video', 6, '安全视频：劳动防护用品的正确佩戴', 'cover-video.png', video('本视频演示安全帽、防护眼镜、防毒面具和防护手套的正确佩戴方法。') + p('进入生产区域前，请按岗位要求佩戴合格的劳动防护用品。'), '安全培训中心'],
  ['videoFire', 9, '安全视频：灭火器的使用方法', 'cover-fire.png', video('提、拔、握、压：干粉灭火器使用四步法。') + p('使用灭火器时应站在上风方向，对准火焰根部喷射。'), '消防队'],
  ['videoFire', 15, '安全视频：初起火灾的扑救与疏散', 'cover-fire.png', video('发现火情后如何报警、扑救初起火灾并组织人员疏散。'), '消防队'],
  ['videoChem', 10, '安全视频：危险化学品泄漏的应急处置', 'cover-chem.png', video('泄漏处置的基本原则：报警、隔离、防护、堵漏、洗消。') + p('处置人员必须佩戴与泄漏介质相适应的防护装备。'), '安环部'],
  ['videoChem', 18, '安全视频：有限空间作业“先通风、再检测、后作业”', 'cover-space.png', video('有限空间作业审批、气体检测、通风和监护要求。') + img('cover-space.png', '有限空间作业'), '安环部'],
];

function seedNews(db: DB, now: number) {
  const cls = db.prepare('INSERT INTO news_classes (id, parent_id, class_name, class_code, sort) VALUES (?, ?, ?, ?, ?)');
  const c = NEWS_CLASSES;
  // Top-level order matters to the home page: group news, centre news, notices; then safety videos.
  [c.group, c.centre, c.notice, c.video].forEach((k, i) => cls.run(k.id, '', k.name, k.code, i));
  // The subcategories hang below the safety videos through parent_id, and their sort restarts at
  // 0. They share their parent's class code, so only the id tells the three apart.
  [c.videoFire, c.videoChem].forEach((k, i) => cls.run(k.id, c.video.id, k.name, k.code, i));
  const ins = db.prepare('INSERT INTO news (id, class_id, title, cover_path, news_content, author, release_date) VALUES (?, ?, ?, ?, ?, ?, ?)');
  ARTICLES.forEach(([klass, daysAgo, title, cover, html, author], i) =>
    ins.run(seedId('news', i), NEWS_CLASSES[klass].id, title, `/media/news/${cover}`, html, author, localDateTime(now - daysAgo * DAY)),
  );
}

// ---- Texts --------------------------------------------------------------------------------------

const GUIDE: [string, string][] = [
  [
    '忘记登录密码怎么办？',
    '<p>在登录页点击“忘记密码”，输入注册时使用的手机号并获取验证码，设置新密码（至少8位）后点击“确定”即可。</p><p>验证码5分钟内有效，同一手机号60秒内只能获取一次。</p>',
  ],
  [
    '如何修改密码或绑定新的手机号？',
    '<p>进入“我的” → “个人资料”：</p><ol><li>点击“修改密码”，输入新密码后保存，系统会要求您重新登录；</li><li>点击“绑定手机号”，输入新手机号并获取验证码，验证通过后即完成换绑。</li></ol><p>身份证号绑定后不可修改，如有错误请联系培训管理员。</p>',
  ],
  [
    '如何调整每日答题的数量和学习标签？',
    '<p>在首页“每日答题”处点击“调整计划”，可以设置每天的答题数量（1至100题），并选择与您岗位相关的学习标签，系统会按标签为您推送题目。</p><p><img src="/media/user/guide-plan.png" alt="调整计划"></p>',
  ],
  [
    '学习视频时为什么要进行人脸识别？',
    '<p>为确保由本人完成学习和考试，视频学习过程中和考试前会随机进行人脸识别。首次识别会采集您的人脸照片作为比对依据。</p><p><img src="/media/user/guide-face.png" alt="人脸采集"></p><p>请在光线充足的环境下，平视屏幕并正对摄像头。</p>',
  ],
  [
    '学习时长是怎样计算的？拖动进度条会计入吗？',
    '<p>视频和音频课程按实际观看的内容计算学习时长，拖动进度条跳过的部分不计入学时。学习进度每10秒自动保存一次，再次进入时会从上次的位置继续播放。</p>',
  ],
  [
    '学习分和等级是如何获得的？',
    '<p>每天完成以下任务可获得学习分，每项任务每天只计一次：</p><ul><li>每日登录：5分</li><li>学习课程内容：15分</li><li>完成今日计划：20分</li><li>进行一次考试：30分</li></ul><p>学习分累计达到相应数值即可升级，可在“我的等级”中查看。</p>',
  ],
  [
    '考试合格后在哪里查看培训证书？',
    '<p>课程考试满分100分，80分及以上为合格。培训合格后，证书会在审核后发放，您可以在首页“证书查询”或“培训” → “证书查询”中查看证书编号、有效期和成绩。</p>',
  ],
];

/**
 * Stored by seedPlatform as a single value under privacyHtml, line breaks included. The company
 * name is typed out here and does not follow DEMO.company. In this template literal a backtick or
 * a dollar sign with a brace would need escaping.
 */
const PRIVACY_HTML = `<h3>TavrinKorvane安全学习平台隐私政策</h3>
<p>更新日期：2026年12月1日</p>
<p>TavrinKorvane安全学习平台（以下简称“本平台”）由安平化工有限公司安全培训中心运营，为企业员工提供安全生产培训、考试和证书查询服务。我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。请您在使用本平台前仔细阅读本政策。</p>
<h4>一、我们收集的信息</h4>
<ol>
<li>注册和登录：手机号码、登录密码（仅以不可逆的加密形式保存）、短信验证码。</li>
<li>完善资料：姓名、性别、身份证号码、所在单位和岗位，用于确认参训人员身份、生成培训记录和证书。</li>
<li>人脸信息：在学习和考试过程中进行人脸识别时采集的照片，仅用于核验是否为本人学习，不用于其他目的。</li>
<li>学习记录：课程学习进度、学习时长、答题和考试成绩、学习分。</li>
<li>头像和意见反馈：您主动上传的头像图片和提交的反馈内容。</li>
</ol>
<h4>二、我们如何使用信息</h4>
<p>我们仅在提供培训服务所必需的范围内使用您的信息，包括：身份验证与账号安全、统计学习学时、组织考试并生成成绩和证书、向您发送培训通知。未经您的同意，我们不会将您的个人信息用于与培训无关的用途。</p>
<h4>三、信息的共享</h4>
<p>您的培训记录和证书信息会提供给您所在单位的安全培训管理部门，用于落实安全培训主体责任。除法律法规规定或监管部门依法要求外，我们不会向其他第三方提供您的个人信息。</p>
<h4>四、信息的保存和保护</h4>
<p>我们采取加密存储、访问权限控制和会话有效期管理等措施保护您的信息。培训记录按照安全生产培训档案管理的要求保存；您注销账号后，我们将停止为您提供服务，并按规定处理您的个人信息。</p>
<h4>五、您的权利</h4>
<ul>
<li>您可以在“个人资料”中查询和更正您的姓名、单位、岗位、手机号等信息（身份证号需联系管理员更正）。</li>
<li>您可以在“我的” → “注销账号”中注销账号。注销后您将无法再使用本平台的各项服务。</li>
<li>您可以通过“意见反馈”或客服电话就个人信息保护问题与我们联系。</li>
</ul>
<h4>六、联系我们</h4>
<p>安平化工有限公司安全培训中心　客服电话：0512-5800 0000</p>`;
