// Demo data of the course, order and paper groups: a two-level class tree, six courses with
// chapters, sections and items of all nine kinds, a question bank over six knowledge types,
// exam papers, and the demo worker's enrolments, study progress, orders and past papers.
// Dates are relative to the day of seeding, so that a fresh demo always has live periods.
import { createHash } from 'node:crypto';
import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';
import { DEMO, TAGS } from './ids.ts';
import { dayStart, localDateTime } from '../rules/time.ts';
import { normalizeAnswer, scorePaper } from '../rules/scoring.ts';

/** Stable ids, so that a reseeded database keeps its addresses. */
function sid(kind: string, n: number | string): string {
  // The kind is part of the hashed text, so the same key gives unrelated ids for, say, a course
  // and a paper. A number and its text form hash alike: 1 and "1" yield one id. Changing the
  // prefix or a kind changes the ids built from it.
  const h = createHash('sha256').update(`course-seed:${kind}:${n}`).digest('hex');
  // Shapes 32 of the 64 hex digits as a UUID, 8-4-4-4-12. Digits 12 and 16 of the hash are skipped
  // and replaced by a fixed 4 (version) and b (variant), so that the text has the form of a
  // version 4 UUID although it is derived and not random.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-b${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Common path prefix of the covers, lesson files, figures and question pictures below. It goes
 * into the rows as part of the path, so a move of the media directory needs a reseed as well as a
 * change here.
 */
const M = '/media/course';
/**
 * A day in milliseconds. Adding multiples of it to a local midnight lands on another local
 * midnight, because the platform's offset is fixed and no day is 23 or 25 hours long.
 */
const DAY = 86_400_000;

/** Ids that the tests and the end-to-end journeys use. */
export const COURSE_DEMO = {
  /** Free course-centre course the worker finished, exam confirmed at 90 points; period over. */
  hazchem: sid('course', 'hazchem'),
  /** Company training the worker is studying; items of all nine kinds; five days left, exam pending. */
  hotwork: sid('course', 'hotwork'),
  /** Paid course (30.00) the worker has not bought. */
  confined: sid('course', 'confined'),
  /** Company training the worker is enrolled in and has not started. */
  electric: sid('course', 'electric'),
  /** Free course-centre course without exam, not taken yet. */
  emergency: sid('course', 'emergency'),
  /** Paid course (19.90) the worker has not bought. */
  health: sid('course', 'health'),
  /** Items of the hotwork course, by kind. */
  hotworkItems: {
    video: sid('item', 'hotwork-video'),
    audio: sid('item', 'hotwork-audio'),
    imageText: sid('item', 'hotwork-imagetext'),
    presentation: sid('item', 'hotwork-slides'),
    pdf: sid('item', 'hotwork-pdf'),
    link: sid('item', 'hotwork-link'),
    homework: sid('item', 'hotwork-homework'),
    handout: sid('item', 'hotwork-handout'),
    exam: sid('item', 'hotwork-exam'),
  },
  hazchemExam: sid('item', 'hazchem-exam'),
  electricExam: sid('item', 'electric-exam'),
  papers: { hazchem: sid('paper', 'hazchem'), hotwork: sid('paper', 'hotwork'), confined: sid('paper', 'confined'), electric: sid('paper', 'electric') },
  /** The worker's confirmed best attempt of the hazchem exam. */
  hazchemBestAttempt: sid('user-paper', 'hazchem-2'),
  /** The worker's most recent daily practice. */
  lastPractice: sid('user-paper', 'practice-0'),
  /** The settled order of the free hazchem course. */
  hazchemOrder: sid('order', 'hazchem'),
} as const;

/**
 * Position matters: `k` of a question indexes this list, and the index also enters the row's id
 * and its sort number. Append new types at the end, since reordering would move existing questions
 * to another type.
 */
export const KNOWLEDGE_TYPES = ['安全管理知识', '安全意识', '安全生产知识', '安全防护意识', '安全防护知识', '安全基础知识'] as const;

// ---------------------------------------------------------------- question bank

interface Q {
  /** Knowledge type index. */
  k: number;
  /** 0 single, 1 multiple, 2 true/false */
  t: 0 | 1 | 2;
  title: string;
  /**
   * Needed for kinds 0 and 1, where seeding reads it without a check and would throw if it were
   * absent. True/false questions leave it out and take the two texts of TF. Order sets the labels:
   * the first option becomes A, the second B.
   */
  options?: string[];
  /**
   * Labels of the right options, separated by commas, as in "A,B,D". They refer to positions in
   * `options`, so reordering the options means changing this text too.
   */
  answer: string;
  explain: string;
  /** Indexes into TAGS. */
  tags?: number[];
  /**
   * Path of a picture shown with the question; without one, an empty text is stored.
   */
  pic?: string;
}

/**
 * The order fixes the meaning of true/false answers: A is the first text (true) and B the second
 * (false). Swapping the two would invert the answer of each question of kind 2.
 */
const TF = ['正确', '错误'];

/**
 * The bank holds 48 questions, eight for each knowledge type. A question's number is its position
 * plus one, and that number determines its id, its sort value and its place in POOLS. Add new
 * questions at the end: one inserted in the middle shifts the numbers after it, and the pools
 * would then point at other questions without any error.
 */
export const QUESTIONS: Q[] = [
  // 安全管理知识
  { k: 0, t: 0, title: '生产经营单位的主要负责人对本单位的安全生产工作负有什么责任？', options: ['全面责任', '部分责任', '监督责任', '次要责任'], answer: 'A', explain: '《安全生产法》规定，生产经营单位的主要负责人是本单位安全生产第一责任人，对本单位的安全生产工作全面负责。', tags: [11] },
  { k: 0, t: 0, title: '我国安全生产工作应当坚持的方针是？', options: ['安全第一、预防为主、综合治理', '以人为本、生产优先', '效益优先、兼顾安全', '谁主管、谁负责'], answer: 'A', explain: '安全生产工作坚持"安全第一、预防为主、综合治理"的方针。', tags: [11] },
  { k: 0, t: 1, title: '以下属于特殊作业、需要办理作业许可的有？', options: ['动火作业', '受限空间作业', '高处作业', '办公室文件整理'], answer: 'A,B,C', explain: '动火、受限空间、高处等作业属于特殊作业，必须办理作业许可。', tags: [1, 2, 5] },
  { k: 0, t: 2, title: '特种作业人员必须经专门的安全技术培训并考核合格，取得相应资格后方可上岗作业。', answer: 'A', explain: '特种作业人员须持证上岗。', tags: [3, 4, 11] },
  { k: 0, t: 0, title: '动火安全作业证的有效期一般不超过多长时间？', options: ['4 小时', '8 小时', '24 小时', '72 小时'], answer: 'B', explain: '动火安全作业证有效期一般不超过 8 小时，超时应重新办理。', tags: [1, 4] },
  { k: 0, t: 1, title: '建设项目安全设施的"三同时"是指安全设施与主体工程：', options: ['同时设计', '同时施工', '同时投入生产和使用', '同时验收报废'], answer: 'A,B,C', explain: '安全设施必须与主体工程同时设计、同时施工、同时投入生产和使用。', tags: [11] },
  { k: 0, t: 2, title: '发现事故隐患后，只要没有造成事故，可以不向现场安全管理人员报告。', answer: 'B', explain: '从业人员发现事故隐患，应当立即向现场安全生产管理人员或者本单位负责人报告。', tags: [11, 9] },
  { k: 0, t: 0, title: '剧毒化学品仓库的管理应当实行？', options: ['双人收发、双人保管', '一人负责到底', '无需专人管理', '随用随取'], answer: 'A', explain: '剧毒化学品实行双人收发、双人保管制度。', tags: [0] },
  // 安全意识
  { k: 1, t: 0, title: '进入生产现场前，下列做法正确的是？', options: ['按规定穿戴劳动防护用品', '穿拖鞋方便行走', '佩戴戒指、项链等首饰', '边走边看手机'], answer: 'A', explain: '进入生产现场必须按规定穿戴劳动防护用品。', tags: [0, 1, 2, 3] },
  { k: 1, t: 2, title: '为了赶工期，可以临时拆除设备上的安全防护装置。', answer: 'B', explain: '任何情况下都不得擅自拆除安全防护装置。', tags: [3, 6, 7] },
  { k: 1, t: 1, title: '"四不伤害"包括？', options: ['不伤害自己', '不伤害他人', '不被他人伤害', '保护他人不受伤害'], answer: 'A,B,C,D', explain: '"四不伤害"：不伤害自己、不伤害他人、不被他人伤害、保护他人不受伤害。', tags: [11] },
  { k: 1, t: 0, title: '发现同事违章作业时，正确的做法是？', options: ['及时制止并报告', '视而不见', '等出了事故再说', '拍照发到朋友圈'], answer: 'A', explain: '发现违章作业应及时制止，并向管理人员报告。', tags: [1, 2] },
  { k: 1, t: 2, title: '交接班时应当把设备运行状况和存在的问题交代清楚。', answer: 'A', explain: '交接班"交清楚、接明白"，是防止误操作的重要环节。', tags: [8] },
  { k: 1, t: 0, title: '厂区内吸烟应当在哪里？', options: ['指定的吸烟区', '仓库角落', '生产装置区', '随处均可'], answer: 'A', explain: '厂区严禁烟火，吸烟只能在指定的吸烟区。', tags: [9, 0] },
  { k: 1, t: 1, title: '下列行为属于"三违"的有？', options: ['违章指挥', '违章作业', '违反劳动纪律', '按规程操作'], answer: 'A,B,C', explain: '"三违"指违章指挥、违章作业、违反劳动纪律。', tags: [11] },
  { k: 1, t: 2, title: '酒后只要自己感觉清醒，就可以驾驶叉车作业。', answer: 'B', explain: '严禁酒后驾驶厂内机动车辆。', tags: [7] },
  // 安全生产知识
  { k: 2, t: 0, title: '有限空间作业应当坚持的原则是？', options: ['先通风、再检测、后作业', '先作业、再检测', '边作业边通风', '检测一次长期有效'], answer: 'A', explain: '有限空间作业必须"先通风、再检测、后作业"。', tags: [2] },
  { k: 2, t: 0, title: '动火分析合格后，动火作业中断超过多长时间应重新进行分析？', options: ['10 分钟', '30 分钟', '2 小时', '8 小时'], answer: 'B', explain: '动火作业中断超过 30 分钟，应重新进行动火分析。', tags: [1, 4] },
  { k: 2, t: 1, title: '进入有限空间作业前，应当检测的项目包括？', options: ['氧含量', '可燃气体浓度', '有毒气体浓度', '空间的颜色'], answer: 'A,B,C', explain: '应检测氧含量、可燃气体和有毒气体浓度。', tags: [2] },
  { k: 2, t: 2, title: '操作人员可以根据生产需要，自行调高压力容器安全阀的整定压力。', answer: 'B', explain: '安全阀的整定和校验须由有资质的单位进行，操作人员不得擅自调整。', tags: [8] },
  { k: 2, t: 0, title: '起重吊装作业时，吊物下方应当？', options: ['严禁站人和通行', '可以短暂停留', '可以快速通过', '戴好安全帽即可通过'], answer: 'A', explain: '吊装作业时，吊物下方严禁站人、通行。', tags: [6] },
  { k: 2, t: 0, title: '电气设备发生火灾时，首先应当？', options: ['切断电源', '用水扑救', '打开门窗通风', '继续操作设备'], answer: 'A', explain: '电气火灾应先切断电源，再用干粉或二氧化碳灭火器扑救。', tags: [3, 9] },
  { k: 2, t: 1, title: '危险化学品安全技术说明书（SDS）中包含的内容有？', options: ['危险性概述', '急救措施', '泄漏应急处理', '产品销售价格'], answer: 'A,B,C', explain: 'SDS 包括危险性概述、急救措施、泄漏应急处理等 16 部分内容。', tags: [0] },
  { k: 2, t: 2, title: '遇五级以上大风时，应停止室外高处动火作业。', answer: 'A', explain: '五级以上大风天气应停止室外高处动火作业。', tags: [1, 5] },
  // 安全防护意识
  { k: 3, t: 0, title: '坠落高度基准面多少米及以上的高处作业必须系挂安全带？', options: ['1 米', '2 米', '3 米', '5 米'], answer: 'B', explain: '在坠落高度基准面 2 米及以上有可能坠落的高处进行作业，属于高处作业。', tags: [5] },
  { k: 3, t: 2, title: '过滤式防毒面具适用于缺氧环境。', answer: 'B', explain: '缺氧环境必须使用隔绝式呼吸器，过滤式防毒面具不适用。', tags: [0, 2] },
  { k: 3, t: 0, title: '电气设备停电检修时，正确的安全措施顺序是？', options: ['停电、验电、装设接地线、悬挂标示牌', '验电、停电、悬挂标示牌', '悬挂标示牌、停电', '直接开始检修'], answer: 'A', explain: '停电检修应依次执行停电、验电、装设接地线、悬挂标示牌和装设遮栏。', tags: [3] },
  { k: 3, t: 1, title: '焊接与热切割作业应当佩戴的防护用品有？', options: ['焊接面罩', '防护手套', '阻燃工作服', '普通墨镜'], answer: 'A,B,C', explain: '焊接作业应佩戴焊接面罩、防护手套并穿阻燃工作服。', tags: [4, 1] },
  { k: 3, t: 2, title: '看到下图所示的警告标志时，应提高警惕，注意周围可能存在的危险。', answer: 'A', explain: '黄色三角形是警告标志，提醒人们注意可能发生的危险。', pic: `${M}/q-warning-sign.png` },
  { k: 3, t: 0, title: '作业场所噪声超过 85 分贝时，应当佩戴？', options: ['护听器（耳塞或耳罩）', '安全帽', '防尘口罩', '护目镜'], answer: 'A', explain: '噪声超过 85 分贝应佩戴耳塞或耳罩等护听器。', tags: [10] },
  { k: 3, t: 2, title: '安全带应高挂低用，挂在牢固可靠的构件上。', answer: 'A', explain: '安全带应高挂低用，挂点应牢固可靠。', tags: [5] },
  { k: 3, t: 1, title: '有限空间作业期间，监护人应当？', options: ['始终在有限空间外监护', '与作业人员保持联络', '不做任何防护直接进入施救', '发现异常立即组织作业人员撤离'], answer: 'A,B,D', explain: '监护人不得离开，应保持联络，发现异常立即组织撤离；严禁盲目施救。', tags: [2] },
  // 安全防护知识
  { k: 4, t: 0, title: '使用干粉灭火器灭火时，应当对准火焰的哪个部位？', options: ['根部', '上部', '中部', '任意部位'], answer: 'A', explain: '灭火时应对准火焰根部喷射。', tags: [9] },
  { k: 4, t: 0, title: '发现有人触电时，首先应当？', options: ['迅速切断电源', '直接用手拉开触电者', '用湿木棍挑开电线', '大声呼救并等待'], answer: 'A', explain: '应先切断电源，或用干燥的绝缘物使触电者脱离电源。', tags: [3] },
  { k: 4, t: 1, title: '化学品溅入眼睛时，正确的做法有？', options: ['立即用大量清水冲洗至少 15 分钟', '翻开眼睑充分冲洗', '用手揉搓眼睛', '冲洗后及时就医'], answer: 'A,B,D', explain: '应立即翻开眼睑用流动清水冲洗 15 分钟以上，然后就医，严禁揉搓。', tags: [0] },
  { k: 4, t: 2, title: '实施心肺复苏时，胸外按压的频率为每分钟 100 至 120 次。', answer: 'A', explain: '成人胸外按压频率为每分钟 100 至 120 次，深度 5 至 6 厘米。', tags: [3, 10] },
  { k: 4, t: 0, title: '有限空间内发生人员中毒窒息时，监护人应当？', options: ['立即报警，并在做好防护的前提下施救', '立即进入空间施救', '离开现场', '等待作业人员自行出来'], answer: 'A', explain: '盲目施救是有限空间事故扩大的主要原因，必须先报警并做好防护。', tags: [2] },
  { k: 4, t: 0, title: '发生火灾时，应当拨打的火警电话是？', options: ['119', '110', '120', '122'], answer: 'A', explain: '火警电话 119。', tags: [9] },
  { k: 4, t: 2, title: '发生有毒气体泄漏时，人员应当向上风方向撤离。', answer: 'A', explain: '应向上风或侧上风方向撤离，远离泄漏区域。', tags: [0] },
  { k: 4, t: 1, title: '防止静电危害的措施有？', options: ['设备可靠接地', '控制易燃液体流速', '穿防静电工作服', '用塑料桶灌装汽油'], answer: 'A,B,C', explain: '接地、控制流速、穿防静电服都能防止静电积聚；塑料桶灌装汽油易产生静电火花。', tags: [0, 1] },
  // 安全基础知识
  { k: 5, t: 0, title: '安全色中，表示禁止、停止的颜色是？', options: ['红色', '黄色', '蓝色', '绿色'], answer: 'A', explain: '红色表示禁止、停止，也表示防火。', tags: [11] },
  { k: 5, t: 0, title: '安全色中，表示警告、注意的颜色是？', options: ['黄色', '红色', '绿色', '蓝色'], answer: 'A', explain: '黄色表示警告、注意。', tags: [11] },
  { k: 5, t: 2, title: '绿色安全标志表示安全状态，例如安全出口、紧急出口。', answer: 'A', explain: '绿色表示提示、安全状态和通行。', tags: [9] },
  { k: 5, t: 0, title: '下列哪一项不属于我国安全电压的额定值？', options: ['36 伏', '24 伏', '12 伏', '220 伏'], answer: 'D', explain: '安全电压额定值有 42、36、24、12、6 伏，220 伏不是安全电压。', tags: [3] },
  { k: 5, t: 1, title: '燃烧的三要素包括？', options: ['可燃物', '助燃物', '点火源', '惰性气体'], answer: 'A,B,C', explain: '可燃物、助燃物和点火源同时存在并相互作用才能燃烧。', tags: [9, 1] },
  { k: 5, t: 2, title: '闪点越低的液体，其火灾危险性越小。', answer: 'B', explain: '闪点越低，越容易着火，火灾危险性越大。', tags: [0] },
  { k: 5, t: 0, title: '生产安全事故发生后，事故现场有关人员应当立即向谁报告？', options: ['本单位负责人', '新闻媒体', '亲友', '无需报告'], answer: 'A', explain: '事故现场有关人员应当立即向本单位负责人报告。', tags: [11] },
  { k: 5, t: 1, title: '下列属于职业病危害因素的有？', options: ['粉尘', '噪声', '高温', '良好的通风'], answer: 'A,B,C', explain: '粉尘、噪声、高温都是常见的职业病危害因素。', tags: [10] },
];

export const QUESTION_COUNT = QUESTIONS.length;
/**
 * Takes the 1-based question number, not the array index: qid(1) belongs to QUESTIONS[0]. Bank
 * rows, exam pools and past papers go through this function, which is how they agree on ids
 * without a lookup.
 */
const qid = (n: number) => sid('question', n);

/** Exam pools by question number (1-based, in bank order). */
const POOLS = {
  hazchem: [1, 2, 8, 9, 14, 23, 26, 33, 35, 38, 39, 40, 44, 45, 46],
  hotwork: [3, 4, 5, 7, 9, 10, 12, 18, 24, 28, 33, 38, 40, 41, 45],
  confined: [3, 11, 17, 19, 26, 32, 37, 39, 12, 47],
  electric: [4, 22, 27, 34, 36, 44, 10, 42, 43, 41],
};

// ---------------------------------------------------------------- courses

interface Item {
  /**
   * Hashed into the item's id with no course in front, so it must be unique across the courses;
   * hence the course name at the start of each key. The keys of hotwork items and exams are
   * repeated in COURSE_DEMO and have to match there.
   */
  key: string;
  title: string;
  /**
   * Content kind, numbered as CONTENT in rules/progress.ts: 0 video and 1 audio are measured by
   * their watch trail, 6 is an exam, and the others count as complete once reported so.
   */
  type: number;
  file?: string;
  /**
   * Path of the converted form of `file`. Only the slides item sets it, and there both paths name
   * the same PDF.
   */
  convert?: string;
  link?: string;
  /**
   * HTML, usually built with `p`. It is the lesson text itself for image-text items and the
   * instructions for homework.
   */
  intro?: string;
  /**
   * Length in seconds, set for video and audio and stored as 0 for the rest. Cover rates are
   * worked out against it, so the progress rows written by seedWorkerHistory rely on the 40 given
   * to its media items.
   */
  duration?: number;
  valid?: number;
  /**
   * Names the pool behind an exam item. Setting it fills both the paper id and the date from which
   * questions are open; items without it store null in both.
   */
  paper?: keyof typeof POOLS;
}

interface Course {
  /**
   * Has to be a key of COURSE_DEMO, from which the course id is taken. It is also part of the
   * chapter and section ids.
   */
  key: 'hazchem' | 'hotwork' | 'confined' | 'electric' | 'emergency' | 'health';
  title: string;
  lecturer: string;
  /**
   * Level code of a class in CLASSES, of either level: the health course sits directly under "03",
   * which has no subclasses. The code is hashed into an id and not looked up, so a code missing
   * from CLASSES would point at a class that has no row.
   */
  classCode: string;
  cover: string;
  classHour: number;
  /**
   * In whole currency units, with decimals allowed; converted to cents when the row is written.
   */
  price: number;
  inCatalogue: boolean;
  recommended: boolean;
  /** Course period relative to the day of seeding. */
  from: number;
  /**
   * Last day of the period, counted in full up to 23:59:59. A `to` of 5 therefore leaves the rest
   * of today and five more days.
   */
  to: number;
  intro: string;
  lecturerIntro: string;
  target: string;
  /**
   * Array order becomes the display order. Chapter and section ids are built from their positions,
   * so moving one changes its id, while items keep theirs through their keys.
   */
  chapters: { title: string; sections: { title: string; items: Item[] }[] }[];
}

/**
 * Two levels of classes. The parent link comes from the nesting and not from the code, although
 * each subclass code begins with its parent's code.
 */
const CLASSES = [
  { code: '01', name: '安全生产管理', subs: [['0101', '安全管理制度'], ['0102', '危险化学品管理'], ['0103', '应急管理']] },
  { code: '02', name: '特种作业安全', subs: [['0201', '动火作业'], ['0202', '有限空间作业'], ['0203', '电气作业']] },
  { code: '03', name: '职业健康', subs: [] },
] as const;

/**
 * Wraps each line in a paragraph and puts a line break between them. Lines are inserted as they
 * are, without escaping, so the text has to be valid HTML already.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('\n');

/**
 * Courses get their sort number from the position here, starting at 1. Periods are day offsets
 * from the day of seeding: hazchem, from -200 to 160, is open as a course even though the demo
 * worker's own enrolment in it has ended.
 */
const COURSES: Course[] = [
  {
    key: 'hazchem',
    title: '危险化学品安全管理基础',
    lecturer: '周海涛',
    classCode: '0102',
    cover: `${M}/cover-hazchem.jpg`,
    classHour: 8,
    price: 0,
    inCatalogue: true,
    recommended: false,
    from: -200,
    to: 160,
    intro: p('本课程讲解危险化学品的分类、储存、运输和使用中的安全要求，以及泄漏、火灾等事故的应急处置。', '适合化工企业一线操作人员和班组长学习。'),
    lecturerIntro: p('周海涛，注册安全工程师、高级工程师，从事化工安全管理工作二十年。'),
    target: p('掌握危险化学品的危险特性和安全储存要求；能正确进行泄漏和初期火灾的处置。'),
    chapters: [
      {
        title: '危险化学品基础知识',
        sections: [
          {
            title: '危险化学品的分类与标识',
            items: [
              { key: 'hazchem-video', title: '危险化学品安全储存（视频）', type: 0, file: `${M}/lesson.mp4`, duration: 40 },
              {
                key: 'hazchem-imagetext',
                title: '危险化学品初期火灾扑救',
                type: 2,
                intro: p('危险化学品初期火灾应根据物质特性选择灭火剂，切忌盲目用水。') + `\n<img src="${M}/figure-extinguisher.jpg" alt="灭火器使用">\n` + p('扑救时人员应站在上风方向，距火焰 2 米左右对准火焰根部喷射。'),
              },
            ],
          },
        ],
      },
      { title: '结业考核', sections: [{ title: '课程考试', items: [{ key: 'hazchem-exam', title: '危险化学品安全管理考试', type: 6, paper: 'hazchem' }] }] },
    ],
  },
  {
    key: 'hotwork',
    title: '动火作业安全规范',
    lecturer: '李明轩',
    classCode: '0201',
    cover: `${M}/cover-hotwork.jpg`,
    classHour: 12,
    price: 0,
    inCatalogue: false,
    recommended: false,
    from: -30,
    to: 5,
    intro: p('依据 GB 30871《危险化学品企业特殊作业安全规范》，系统讲解动火作业的分级、审批、气体分析、现场监护和验收。', '本培训由公司安全环保部统一安排，须在截止日期前完成学习和考试。'),
    lecturerIntro: p('李明轩，公司安全环保部副部长，特种作业实操考评员。'),
    target: p('熟悉动火作业许可流程；能够独立完成动火前的风险辨识和现场检查。'),
    chapters: [
      {
        title: '动火作业基础知识',
        sections: [
          {
            title: '动火作业概述',
            items: [
              { key: 'hotwork-video', title: '动火作业安全要点（视频）', type: 0, file: `${M}/lesson.mp4`, duration: 40, valid: 1 },
              { key: 'hotwork-audio', title: '动火作业事故案例讲解（音频）', type: 1, file: `${M}/lecture.mp3`, duration: 40 },
              {
                key: 'hotwork-imagetext',
                title: '动火作业分级与审批',
                type: 2,
                intro: p('动火作业分为特级、一级和二级，级别越高，审批越严格。') + `\n<img src="${M}/figure-hotwork-levels.jpg" alt="动火作业分级">\n` + p('动火安全作业证有效期不超过 8 小时，作业中断超过 30 分钟应重新进行气体分析。'),
              },
            ],
          },
          {
            title: '动火作业许可',
            items: [
              { key: 'hotwork-slides', title: '动火作业许可流程（演示文稿）', type: 3, file: `${M}/slides.pdf`, convert: `${M}/slides.pdf` },
              { key: 'hotwork-pdf', title: '动火作业安全管理规定（PDF）', type: 4, file: `${M}/handbook.pdf` },
              { key: 'hotwork-link', title: '安全生产法律法规选编（链接）', type: 5, link: `${M}/link-regulations.html` },
            ],
          },
        ],
      },
      {
        title: '现场管理与考核',
        sections: [
          {
            title: '现场防护',
            items: [
              {
                key: 'hotwork-homework',
                title: '动火作业风险辨识作业',
                type: 7,
                file: `${M}/homework-form.pdf`,
                intro: p('请下载附件中的作业单，结合本岗位的一次动火作业，辨识可能存在的危险并写出控制措施，交班组长审阅。'),
              },
              { key: 'hotwork-handout', title: '动火作业现场检查表（讲义）', type: 8, link: `${M}/handout-hotwork.html` },
            ],
          },
          { title: '结业考试', items: [{ key: 'hotwork-exam', title: '动火作业安全考试', type: 6, paper: 'hotwork' }] },
        ],
      },
    ],
  },
  {
    key: 'confined',
    title: '有限空间作业安全培训',
    lecturer: '王立新',
    classCode: '0202',
    cover: `${M}/cover-confined.jpg`,
    classHour: 6,
    price: 30,
    inCatalogue: true,
    recommended: true,
    from: -60,
    to: 300,
    intro: p('有限空间作业事故多发，盲目施救往往导致伤亡扩大。本课程讲解有限空间的辨识、作业审批、气体检测、通风和应急救援。'),
    lecturerIntro: p('王立新，应急救援专家，参与多起有限空间事故调查。'),
    target: p('牢记"先通风、再检测、后作业"；掌握正确的应急救援方法。'),
    chapters: [
      {
        title: '有限空间作业安全',
        sections: [
          {
            title: '有限空间的辨识',
            items: [
              { key: 'confined-video', title: '有限空间作业事故警示（视频）', type: 0, file: `${M}/lesson.mp4`, duration: 40 },
              { key: 'confined-imagetext', title: '先通风、再检测、后作业', type: 2, intro: p('进入有限空间前必须进行通风和气体检测，检测合格后方可进入，作业中应持续监测。') },
            ],
          },
          { title: '课程考试', items: [{ key: 'confined-exam', title: '有限空间作业安全考试', type: 6, paper: 'confined' }] },
        ],
      },
    ],
  },
  {
    key: 'electric',
    title: '电气安全与触电急救',
    lecturer: '陈国栋',
    classCode: '0203',
    cover: `${M}/cover-electric.jpg`,
    classHour: 4,
    price: 0,
    inCatalogue: false,
    recommended: false,
    from: -10,
    to: 90,
    intro: p('讲解电气作业的安全技术措施和触电急救方法，适用于电工及使用电气设备的岗位人员。'),
    lecturerIntro: p('陈国栋，设备部电气主管，高级电工技师。'),
    target: p('掌握停电检修的安全措施；能正确实施触电急救和心肺复苏。'),
    chapters: [
      {
        title: '电气安全',
        sections: [
          {
            title: '电气作业安全措施',
            items: [
              { key: 'electric-audio', title: '触电急救要点（音频）', type: 1, file: `${M}/lecture.mp3`, duration: 40 },
              { key: 'electric-pdf', title: '电气安全操作规程（PDF）', type: 4, file: `${M}/electric-rules.pdf` },
            ],
          },
          { title: '课程考试', items: [{ key: 'electric-exam', title: '电气安全考试', type: 6, paper: 'electric' }] },
        ],
      },
    ],
  },
  {
    key: 'emergency',
    title: '应急预案与现场处置',
    lecturer: '赵婉清',
    classCode: '0103',
    cover: `${M}/cover-emergency.jpg`,
    classHour: 3,
    price: 0,
    inCatalogue: true,
    recommended: true,
    from: -90,
    to: 270,
    intro: p('介绍企业应急预案体系、现场处置方案和应急演练，帮助员工在事故发生时正确报告、疏散和自救互救。'),
    lecturerIntro: p('赵婉清，公司应急管理办公室主任。'),
    target: p('熟悉本岗位现场处置方案；掌握事故报告和疏散的基本要求。'),
    chapters: [
      {
        title: '应急处置',
        sections: [
          {
            title: '现场处置方案',
            items: [
              { key: 'emergency-imagetext', title: '事故报告与疏散', type: 2, intro: p('发生事故后，现场人员应立即向本单位负责人报告，并按疏散路线有序撤离至安全区域。') },
              { key: 'emergency-audio', title: '应急演练复盘（音频）', type: 1, file: `${M}/lecture.mp3`, duration: 40 },
              { key: 'emergency-link', title: '安全生产法律法规选编（链接）', type: 5, link: `${M}/link-regulations.html` },
            ],
          },
        ],
      },
    ],
  },
  {
    key: 'health',
    title: '职业病危害防护',
    lecturer: '孙丽华',
    classCode: '03',
    cover: `${M}/cover-health.jpg`,
    classHour: 2,
    price: 19.9,
    inCatalogue: true,
    recommended: true,
    from: -30,
    to: 330,
    intro: p('讲解粉尘、噪声、高温和化学毒物等职业病危害因素的识别与防护，以及职业健康检查的要求。'),
    lecturerIntro: p('孙丽华，职业卫生主管医师。'),
    target: p('能够识别岗位职业病危害因素并正确选用个体防护用品。'),
    chapters: [
      {
        title: '职业健康',
        sections: [
          {
            title: '危害因素与防护',
            items: [
              { key: 'health-video', title: '职业病危害因素识别（视频）', type: 0, file: `${M}/lesson.mp4`, duration: 40 },
              { key: 'health-handout', title: '个体防护用品选用（讲义）', type: 8, link: `${M}/handout-hotwork.html` },
            ],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------- seeding

/** Seeds the course, order and paper data. */
export function seedCourses(db: DB, _config: ServerConfig, nowMs: number = Date.now()): void {
  // Local midnight of the seeding day in UTC+8, the base of the dates below. A run at 23:30 UTC
  // already belongs to the next local day, where it is 07:30.
  const today = dayStart(nowMs);
  // Local date-time a number of days from today, at 09:00 unless another hour is given. at(-39,
  // 16) is 16:00 thirty-nine days ago.
  const at = (days: number, hour = 9) => localDateTime(today + days * DAY + hour * 3_600_000);
  // Last second of a day: the midnight that follows it, less 1000 ms. endOf(5) goes to the
  // midnight starting day 6 and steps back to 23:59:59 of day 5, so an end date includes its whole
  // day.
  const endOf = (days: number) => localDateTime(dayStart(today, days + 1) - 1000);

  // Rows that others point to go in first: types before questions, questions before pools, papers
  // and classes before courses and items, and the worker's history last.
  const kt = db.prepare('INSERT INTO knowledge_types (id, name, sort) VALUES (?, ?, ?)');
  KNOWLEDGE_TYPES.forEach((n, i) => kt.run(sid('knowledge', i), n, i));

  const qIns = db.prepare('INSERT INTO questions (id, question_type, title, bg_pic, knowledge_type_id, answer, explanation, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const oIns = db.prepare('INSERT INTO question_options (question_id, label, content, sort) VALUES (?, ?, ?, ?)');
  const tIns = db.prepare('INSERT INTO question_tags (question_id, tag_id) VALUES (?, ?)');
  QUESTIONS.forEach((q, i) => {
    const id = qid(i + 1);
    // The answer is brought to its canonical form before it is stored, the same form isRightAnswer
    // compares in. The sort value is the 1-based question number, so bank order survives in the
    // table.
    qIns.run(id, q.t, q.title, q.pic ?? '', sid('knowledge', q.k), normalizeAnswer(q.answer), q.explain, i + 1);
    // Labels come from the position: code 65 is "A", so index 0 gives A and index 3 gives D. They
    // must line up with the letters in `answer`. normalizeAnswer accepts A to Z only, which limits
    // a question to 26 options.
    (q.t === 2 ? TF : q.options!).forEach((o, j) => oIns.run(id, String.fromCharCode(65 + j), o, j + 1));
    // Each number indexes TAGS. One beyond its end throws here, which stops the seeding instead of
    // leaving a question with a broken tag.
    for (const t of q.tags ?? []) tIns.run(id, TAGS[t]!.id);
  });

  const paperIns = db.prepare('INSERT INTO papers (id, title, question_count, pass_score) VALUES (?, ?, ?, 80)');
  const poolIns = db.prepare('INSERT INTO paper_pool (paper_id, question_id) VALUES (?, ?)');
  // Title and number of questions per paper. The count should not exceed the pool: the pools hold
  // 15, 15, 10 and 10 questions for counts of 10, 10, 8 and 8, so repeated attempts can differ.
  // The Record type makes a new pool without an entry here a compile error.
  const paperTitles: Record<keyof typeof POOLS, [string, number]> = {
    hazchem: ['危险化学品安全管理考试', 10],
    hotwork: ['动火作业安全考试', 10],
    confined: ['有限空间作业安全考试', 8],
    electric: ['电气安全考试', 8],
  };
  // Object.entries types its keys as plain strings; the cast restores the pool names so that they
  // can index the papers and titles.
  for (const [key, nums] of Object.entries(POOLS) as [keyof typeof POOLS, number[]][]) {
    paperIns.run(COURSE_DEMO.papers[key], paperTitles[key][0], paperTitles[key][1]);
    for (const n of nums) poolIns.run(COURSE_DEMO.papers[key], qid(n));
  }

  const clsIns = db.prepare('INSERT INTO course_classes (id, dict_name, level, level_code, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Derives the class id from its code alone, so courses and subclasses can refer to a class
  // without querying for it.
  const classId = (code: string) => sid('class', code);
  CLASSES.forEach((c, i) => {
    // The parent row is inserted before its children, at level 1 and without a parent of its own.
    clsIns.run(classId(c.code), c.name, 1, c.code, null, i + 1);
    // Sort numbers start again at 1 within each parent. A class with an empty list simply gets no
    // children.
    c.subs.forEach(([code, name], j) => clsIns.run(classId(code), name, 2, code, classId(c.code), j + 1));
  });

  // Values are bound by position, so the order of the columns here and of the arguments in the run
  // call below must change together.
  const cIns = db.prepare(
    `INSERT INTO courses (id, title, lecturer, class_id, cover_path, class_hour, price_cents, start_date, end_date, study_days,
       course_intro, lecturer_intro, course_target, in_catalogue, recommended, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One table holds both levels: a chapter is a row without a parent, a section a row whose parent
  // is its chapter. Items attach to sections only.
  const sIns = db.prepare('INSERT INTO course_sections (id, course_id, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)');
  const iIns = db.prepare(
    `INSERT INTO course_contents (id, course_id, section_id, title, content_type, file_path, convert_path, link_path, introduction,
       duration_s, valid_status, paper_id, question_start_date, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COURSES.forEach((c, ci) => {
    // Taken from COURSE_DEMO and not hashed again, so the exported ids and the stored rows cannot
    // drift apart.
    const id = COURSE_DEMO[c.key];
    // Rounding is needed for the price: 19.9 * 100 comes out slightly below 1990 in floating
    // point, and Math.round makes it exactly 1990 cents. The period opens at 08:00 on its first
    // day and closes at 23:59:59 on its last, study time is 90 days for each course, and the
    // creation date lies five days before the start. The two flags are written as 1 or 0.
    cIns.run(id, c.title, c.lecturer, classId(c.classCode), c.cover, c.classHour, Math.round(c.price * 100), at(c.from, 8), endOf(c.to), 90, c.intro, c.lecturerIntro, c.target, c.inCatalogue ? 1 : 0, c.recommended ? 1 : 0, ci + 1, at(c.from - 5));
    c.chapters.forEach((ch, i) => {
      // Built from the course key and the position, as in "hotwork-0". Sections add a second
      // index, as in "hotwork-0-1", and use another kind.
      const chId = sid('chapter', `${c.key}-${i}`);
      sIns.run(chId, id, null, ch.title, i + 1);
      ch.sections.forEach((s, j) => {
        const sId = sid('section', `${c.key}-${i}-${j}`);
        sIns.run(sId, id, chId, s.title, j + 1);
        // Optional fields get an empty text or 0, while the paper and its opening date stay null
        // for items that are not exams. An exam opens together with its course, at 08:00 on the
        // first day.
        s.items.forEach((it, k) =>
          iIns.run(
            sid('item', it.key),
            id,
            sId,
            it.title,
            it.type,
            it.file ?? '',
            it.convert ?? '',
            it.link ?? '',
            it.intro ?? '',
            it.duration ?? 0,
            it.valid ?? 0,
            it.paper ? COURSE_DEMO.papers[it.paper] : null,
            it.paper ? at(c.from, 8) : null,
            k + 1,
          ),
        );
      });
    });
  });

  // Runs last because the worker's rows refer to the courses, items, papers and questions written
  // above. The date helpers are passed on so that both parts count from the same day.
  seedWorkerHistory(db, at, endOf);
}

/**
 * The hour may be left out; the function passed in then takes 09:00.
 */
type At = (days: number, hour?: number) => string;

/** The demo worker's standing: one course finished, one under way, one not started; orders and papers. */
function seedWorkerHistory(db: DB, at: At, endOf: (days: number) => string): void {
  const w = DEMO.worker.id;
  // Without the demo worker no history is written and the catalogue stands alone. The user
  // therefore has to be in the database before seedCourses runs.
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(w)) return;
  const I = COURSE_DEMO.hotworkItems;

  // A free course-centre course, taken through a settled order.
  const orderId = COURSE_DEMO.hazchemOrder;
  // A free order, created and paid at the same moment. The code is TK, the 14 digits left of the
  // local date-time once its separators are removed, and a fixed six-digit ending.
  db.prepare("INSERT INTO orders (id, code, user_id, course_id, price_cents, status, pay_type, created_at, paid_at) VALUES (?, ?, ?, ?, 0, 1, 0, ?, ?)").run(
    orderId,
    `TK${at(-75).replace(/\D/g, '')}000318`,
    w,
    COURSE_DEMO.hazchem,
    at(-75),
    at(-75),
  );
  const eIns = db.prepare(
    'INSERT INTO enrolments (user_id, course_id, source, finsh_status, start_date, end_date, address, order_id, created_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Finished and already over: sixty days from start to end, the end fifteen days ago. The
  // finishing time is one hour after the 90-point attempt and equals the update time of the exam
  // item, so the three records tell one story.
  eIns.run(w, COURSE_DEMO.hazchem, 1, 2, at(-75), endOf(-15), '', orderId, at(-75), at(-39, 16));
  // Under way and without an order, since this is company training. The end matches the course's
  // own `to` of 5, so the two must be moved together.
  eIns.run(w, COURSE_DEMO.hotwork, 0, 1, at(-20, 8), endOf(5), '聚合车间二楼培训室', null, at(-21), null);
  // Not started, hence status 0 and no progress rows for this course.
  eIns.run(w, COURSE_DEMO.electric, 0, 0, at(-2, 8), endOf(60), '设备部一楼会议室', null, at(-3), null);

  // These figures are written directly and not computed by applyMediaReport. They must be kept in
  // step by hand: `covered` is the sum of the item's trail, and `rate` is what coverRate gives for
  // it.
  const pIns = db.prepare('INSERT INTO content_progress (user_id, content_id, total_time, covered, rate, rate_status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // One row per watched stretch. Stretches of an item have to be disjoint and not touching, as
  // mergeTrail would leave them.
  const trail = db.prepare('INSERT INTO content_trail (user_id, content_id, start_number, end_number) VALUES (?, ?, ?, ?)');
  // Finished course: everything complete.
  pIns.run(w, sid('item', 'hazchem-video'), 52, 40, 100, 2, at(-60));
  // A single stretch over the full 40 seconds, so the rate is 100. The total time of 52 is higher
  // because replayed seconds count as study time without adding cover.
  trail.run(w, sid('item', 'hazchem-video'), 0, 40);
  // Kinds other than media have no seconds to count: time and cover stay 0 and completion shows
  // only in the rate and status.
  pIns.run(w, sid('item', 'hazchem-imagetext'), 0, 0, 100, 2, at(-60));
  // 100 with status 2 is the confirmed state of an exam item, EXAM_FINAL; a paper merely submitted
  // would stand at 99.9 with status 1.
  pIns.run(w, COURSE_DEMO.hazchemExam, 0, 0, 100, 2, at(-39, 16));
  // Course under way: part of the video watched with a skipped stretch, audio begun, two items read.
  pIns.run(w, I.video, 24, 24, 60, 1, at(-2));
  trail.run(w, I.video, 0, 12);
  // With 0 to 12 above, this makes 12 + 12 = 24 covered seconds out of 40, which is the rate of
  // 60. The gap from 12 to 20 is the skipped part and keeps the stretches apart.
  trail.run(w, I.video, 20, 32);
  // Ten of 40 seconds give 25 percent; the single stretch below accounts for them.
  pIns.run(w, I.audio, 10, 10, 25, 1, at(-2));
  trail.run(w, I.audio, 0, 10);
  pIns.run(w, I.imageText, 0, 0, 100, 2, at(-2));
  // The second completed item of nine. With the items not yet begun counted as 0, courseScore
  // gives 60 * 2/9 = 13.3 for completion and 40 * 34/80 = 17 for study time, 30.3 in total.
  pIns.run(w, I.presentation, 0, 0, 100, 2, at(-1));

  // Exam attempts of the finished course: a failed first try, then 90 points, confirmed.
  seedPaper(db, { id: sid('user-paper', 'hazchem-1'), kind: 1, pool: POOLS.hazchem, count: 10, wrong: 3, day: at(-40, 15), usingTime: 612, content: COURSE_DEMO.hazchemExam, course: COURSE_DEMO.hazchem, paper: COURSE_DEMO.papers.hazchem, title: '危险化学品安全管理考试', finish: 2 });
  // Starting three places further into the pool gives a different paper that still shares seven
  // questions with the first attempt. One wrong answer in ten scores 90, above the pass mark of
  // 80, where the first attempt reached 70.
  seedPaper(db, { id: COURSE_DEMO.hazchemBestAttempt, kind: 1, pool: POOLS.hazchem.slice(3), count: 10, wrong: 1, day: at(-39, 15), usingTime: 498, content: COURSE_DEMO.hazchemExam, course: COURSE_DEMO.hazchem, paper: COURSE_DEMO.papers.hazchem, title: '危险化学品安全管理考试', finish: 2 });

  // Daily practice on five past days, newest first.
  // practice draws no examination question, so its history holds none either
  const inPool = new Set(Object.values(POOLS).flat());
  // Numbers of the questions that belong to no exam pool, whatever their tags. Eleven are left at
  // present, one more than a practice needs; enlarging the pools so that fewer than ten remain
  // would make the practices shorter.
  const tagged = QUESTIONS.map((_q, i) => i + 1).filter((n) => !inPool.has(n));
  // `i` also picks the wrong-answer count and the time used from the lists below, so each of them
  // needs one entry per day listed here.
  [1, 2, 4, 7, 11].forEach((daysAgo, i) => {
    // Rotates the list by two places per practice, so the papers begin with different questions.
    // Practice 0 starts at the first number and practice 1 at the third, with the first two moved
    // to the end.
    const pool = [...tagged.slice(i * 2), ...tagged.slice(0, i * 2)];
    // The scores come out as 80, 60, 90, 70 and 50. Practice 0 is yesterday at 20:00 and is the
    // one exported as lastPractice. A practice belongs to no course, item or paper, so those
    // columns are null.
    seedPaper(db, { id: sid('user-paper', `practice-${i}`), kind: 0, pool, count: 10, wrong: [2, 4, 1, 3, 5][i]!, day: at(-daysAgo, 20), usingTime: [185, 243, 162, 301, 276][i]!, content: null, course: null, paper: null, title: '每日练习', finish: 1 });
  });
}

/** A submitted paper whose first `wrong` questions were answered wrongly. */
function seedPaper(
  db: DB,
  p: { id: string; kind: 0 | 1; pool: number[]; count: number; wrong: number; day: string; usingTime: number; content: string | null; course: string | null; paper: string | null; title: string; finish: number },
): void {
  // Takes the questions from the front of the pool without shuffling, so a reseed produces the
  // same papers. The caller chooses the questions by the order of the pool it passes.
  const nums = p.pool.slice(0, p.count);
  // Counted from the questions really taken, so a short pool still adds up. `wrong` must not be
  // larger than that number, or the right count turns negative.
  const right = nums.length - p.wrong;
  const { score, accuracy } = scorePaper(right, nums.length);
  // Creation and submission carry the same time; how long the attempt took is known only from
  // `using_time`.
  db.prepare(
    `INSERT INTO user_papers (id, user_id, kind, paper_id, content_id, course_id, title, created_at, committed_at, using_time, question_count, right_count, score, accuracy, is_finish)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.id, DEMO.worker.id, p.kind, p.paper, p.content, p.course, p.title, p.day, p.day, p.usingTime, nums.length, right, score, accuracy, p.finish);
  const ins = db.prepare('INSERT INTO user_paper_questions (user_paper_id, question_id, sort, user_answer, is_right) VALUES (?, ?, ?, ?, ?)');
  // Puts the questions in paper order, single choice, multiple choice, then true/false. The sort
  // is stable, so questions of one kind stay in pool order. The number travels along with its
  // question because the id is derived from it.
  nums
    .map((n) => ({ n, q: QUESTIONS[n - 1]! }))
    .sort((a, b) => a.q.t - b.q.t)
    .forEach(({ n, q }, i) => {
      const correct = normalizeAnswer(q.answer);
      // The index is the place after sorting, so the wrong answers fall on the first questions of
      // the finished paper, not of the pool. With `wrong` at 3, places 1 to 3 are wrong and the
      // rest right, which keeps these rows in line with the stored right count.
      const ok = i >= p.wrong;
      // A wrong answer: the first label that is not the right one (a single label).
      const wrongLabel = ['A', 'B', 'C', 'D'].find((l) => l !== correct)!;
      // For a multiple-choice answer "A,B,C" the wrong label is "A", an incomplete choice that
      // differs from the full text. For a true/false answer "A" it is "B", and for "B" it is "A",
      // both of them existing options.
      ins.run(p.id, qid(n), i + 1, ok ? correct : wrongLabel, ok ? 1 : 0);
    });
}
