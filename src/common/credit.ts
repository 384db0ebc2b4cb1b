// Points awards: the amount picks the server's credit type(s); limits such as once a day
// are the server's, so every occurrence is sent.
import { changeCredit, getCreditType } from './api/user';

const ignore = (): void => {};

/**
 * Fire-and-forget: awards every credit type whose points equal `points` (compared as
 * numbers). Nothing is shown and no answer but the type list is examined.
 */
export function modifyIntegral(userId: string, points: number | string): void {
  getCreditType().then((reply) => {
    if (Number(reply?.tag) !== 1 || !Array.isArray(reply.result)) return;
    for (const type of reply.result) {
      if (Number(type.credit) !== Number(points)) continue;
      changeCredit({ UserID: userId, TypeID: type.id, Credit: type.credit, ChangeType: 1, Remark: type.remark }).catch(
        ignore,
      );
    }
  }, ignore);
}
