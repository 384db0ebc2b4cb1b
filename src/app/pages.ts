// The page registry: every route with its window title, title-bar kind and query names, and the
// page module that renders it (loaded lazily, one chunk per page).
import type { Component } from 'vue';
import * as R from '@/common/routes';
import { loadRouteFiles } from '@/platform/routeFiles';

/**
 * transparent: the page draws its own bar; green/blue: a system bar with a gradient and the title;
 * white: a white system bar with dark text; system: the plain system bar; none: no bar at all.
 */
export type TitleBar = 'transparent' | 'green' | 'blue' | 'white' | 'system' | 'none';

export interface PageInfo {
  /** Window title; '' is an empty title, null no title (both leave the app name in a browser tab). */
  title: string | null;
  bar: TitleBar;
  /** The query names its openers pass. */
  query: string[];
  /** The phone's back key on this page leaves the app. */
  exitOnBack?: boolean;
  /** Laid out natively in the phone shells (camera preview or full-page web view). */
  native?: boolean;
  /** Dark title text over the transparent bar. */
  darkText?: boolean;
  /** Registered, but no page leads to it. */
  noOpener?: boolean;
}

export const PAGES: Record<string, PageInfo> = {
  [R.INIT]: { title: "", bar: 'transparent', query: [], exitOnBack: true },
  [R.WEBVIEW]: { title: "", bar: 'green', query: ["url"] },
  [R.REGISTER]: { title: "", bar: 'transparent', query: [] },
  [R.PRIVACY_POLICY]: { title: "", bar: 'transparent', query: [] },
  [R.LOGIN]: { title: "登录", bar: 'transparent', query: [] },
  [R.USER_CENTRE]: { title: "个人中心", bar: 'transparent', query: [], darkText: true },
  [R.ADJUSTMENT_PLAN]: { title: "", bar: 'transparent', query: [] },
  [R.PAYMENT]: { title: "", bar: 'transparent', query: ["id", "start", "endtime"] },
  [R.PAY_SUCCEED]: { title: "", bar: 'transparent', query: ["id", "payMeths"] },
  [R.SETTING_UP]: { title: "设置", bar: 'transparent', query: [], noOpener: true },
  [R.OFFLINE_DOWNLOADS]: { title: "离线下载", bar: 'transparent', query: [] },
  [R.PERSONAL_DATA]: { title: "", bar: 'transparent', query: [] },
  [R.MODIFY_INFO]: { title: "", bar: 'transparent', query: ["title", "type", "prompt", "max"] },
  [R.ABOUT_US]: { title: "关于我们", bar: 'transparent', query: [] },
  [R.MY_COURSES]: { title: "我的课程", bar: 'transparent', query: [], noOpener: true },
  [R.MY_INTEGRAL]: { title: "", bar: 'transparent', query: [] },
  [R.ADVICE_FEEDBACK]: { title: "", bar: 'transparent', query: [] },
  [R.USER_GUIDE]: { title: "", bar: 'transparent', query: [] },
  [R.COURSE_CENTRE]: { title: "", bar: 'transparent', query: ["type", "title"] },
  [R.FILE_DETAIL]: { title: "文档", bar: 'green', query: ["id", "sectionId", "courseId"], noOpener: true },
  [R.AUDIO_PLAY]: { title: "播放", bar: 'transparent', query: ["id", "audioId", "sectionId", "courseId"] },
  [R.COURSE_DETAILS]: { title: "学习", bar: 'transparent', query: ["id", "source"] },
  [R.SELECT_TYPE_OF_WORK]: { title: "选择", bar: 'white', query: [] },
  [R.CHOOSE_QUESTIONS]: { title: "安全生产管理", bar: 'blue', query: [], noOpener: true },
  [R.MY_STUDY]: { title: "", bar: 'transparent', query: ["state"] },
  [R.ANSWER]: { title: "答题", bar: 'transparent', query: [] },
  [R.TEST_OUTCOME]: { title: null, bar: 'transparent', query: ["type", "id", "questionId", "time", "accuracy", "score", "PaperId"] },
  [R.VIDEO_PLAY]: { title: "播放", bar: 'green', query: ["id", "sectionId", "courseId"], noOpener: true },
  [R.MESSAGES]: { title: "", bar: 'transparent', query: [] },
  [R.MESSAGE_DETAILS]: { title: "消息详情", bar: 'transparent', query: ["data"] },
  [R.TODAY_MISSION]: { title: "今日任务", bar: 'transparent', query: ["time", "usingTime", "PaperId"] },
  [R.ACHIEVEMENT]: { title: "", bar: 'transparent', query: ["id"] },
  [R.EXAMINATION_RESULTS]: { title: "章节考试", bar: 'transparent', query: [], noOpener: true },
  [R.EXAMINATION_RESULTS_QUALIFIED]: { title: "章节考试-合格", bar: 'transparent', query: ["PaperId", "contentID", "questionID", "testStatus", "type", "finshStatus", "isToDetail", "sectionId"] },
  [R.CHAPTER_LEARNING]: { title: "章节学习完成", bar: 'transparent', query: [], noOpener: true },
  [R.TRAINING_DETAILS]: { title: "学习", bar: 'green', query: ["id"], noOpener: true },
  [R.COMPLETE_INFORMATION]: { title: null, bar: 'none', query: [] },
  [R.MY_GRADE]: { title: "", bar: 'transparent', query: [] },
  [R.FORGOT_PASSWORD]: { title: "找回密码", bar: 'transparent', query: [] },
  [R.EXTERNAL_LINKS]: { title: "", bar: 'green', query: ["url"] },
  [R.VIDEO_PLAY2]: { title: "播放", bar: 'transparent', query: ["id", "sectionId", "courseId"] },
  [R.IMAGE_TEXT]: { title: "图文", bar: 'transparent', query: ["id", "sectionId", "courseId", "contentType"] },
  [R.FACE_RECOGNITION]: { title: "", bar: 'transparent', query: ["status"], native: true },
  [R.QUESTION_PARSING]: { title: "解析", bar: 'transparent', query: ["id", "time", "type"] },
  [R.LEARNING_RECORD]: { title: "", bar: 'transparent', query: [] },
  [R.START_EXAM]: { title: "考试", bar: 'transparent', query: ["PaperId", "id", "questionID", "sectionId", "title"] },
  [R.FILE_DETAILS]: { title: "文档", bar: 'transparent', query: ["id", "sectionId", "courseId", "finshStatus"], native: true },
  [R.RESULTS]: { title: "", bar: 'system', query: [], noOpener: true },
  [R.MY_TRAIN]: { title: "", bar: 'transparent', query: [] },
  [R.INDEX]: { title: "", bar: 'transparent', query: [] },
  [R.MY_CERTIFICATE]: { title: "", bar: 'transparent', query: [] },
  [R.NEWS_LIST]: { title: "", bar: 'transparent', query: ["id", "type"] },
  [R.NEWS_DETAIL]: { title: "", bar: 'transparent', query: ["id", "type"] },
  [R.CERTIFICATE_DETAIL]: { title: "", bar: 'transparent', query: ["id"] },
  [R.DOC_WEB_VIEW]: { title: "", bar: 'transparent', query: ["name", "url"], native: true, noOpener: true },
  [R.SEARCH_NEWS_LIST]: { title: "", bar: 'transparent', query: ["content"] },
  [R.NEWS_WEB_VIEW]: { title: "", bar: 'transparent', query: ["url", "type"], native: true },
};

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The lazy loader of a route's page, or undefined while that page is not built. */
export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  // routes begin with "pages/", so src/<route>.vue is the page file
  const load = PAGES[route] ? modules[`../${route}.vue`] : undefined;
  // the page's other files come beside its chunk (this chunk sits beside them in the build)
  return load && (() => Promise.all([load(), loadRouteFiles(route, import.meta.url)]).then(([page]) => page));
}

export const isRoute = (route: string): boolean => Object.hasOwn(PAGES, route);
