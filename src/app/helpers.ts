// The helper set and the display filters, as the pages reach them from templates.
import { getImg, getCover, isSame, formatImg, checkIDCard, hourMinuteSecond, filters } from '@/common/utils';
import { getUserInfoFun } from '@/common/session';
import { modifyIntegral } from '@/common/credit';

export const pageHelpers = { getImg, getCover, isSame, formatImg, getUserInfoFun, modifyIntegral, checkIDCard, hourMinuteSecond };
export { filters };
