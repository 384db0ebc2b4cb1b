// Points awards: the amount picks the server's credit type(s); limits such as once a day
// are the server's, so every occurrence is sent.
import { changeCredit, getCreditType } from './api/user';
import { MAX_LIST_ROWS, rowsOf } from './utils/reply';

const ignore = (): void => {};

/**
 * Fire-and-forget: awards every credit type whose points equal `points` (compared as
 * numbers). Nothing is shown and no answer but the type list is examined.
 */
export function modifyIntegral(userId: string, points: number | string): void {
  getCreditType().then((reply) => {
    if (Number(reply?.tag) !== 1 || !Array.isArray(reply.result)) return;
    // each type once, from a list of bounded length: a runaway answer must not send a flood of
    // awards (each one points on the worker's account)
    const awarded = new Set<unknown>();
    for (const type of rowsOf(reply.result, MAX_LIST_ROWS)) {
      if (!type || Number(type.credit) !== Number(points) || awarded.has(type.id)) continue;
      awarded.add(type.id);
      changeCredit({ UserID: userId, TypeID: type.id, Credit: type.credit, ChangeType: 1, Remark: type.remark }).catch(
        ignore,
      );
    }
  }, ignore);
}

/** The points of each award the client makes; the amount picks the server's credit type. */
export const AWARD_POINTS = {
  /** the home page is created (每日登录) */
  signIn: 5,
  /** a study item other than an examination is opened (学习课程内容) */
  study: 15,
  /** a daily practice paper is accepted (完成今日计划) */
  dailyPractice: 20,
  /** a course examination attempt is accepted (进行一次考试) */
  examination: 30,
} as const;
