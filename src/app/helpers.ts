// The helper set, as the pages reach it from templates.
import { getImg, getCover, isSame, formatImg, checkIDCard, hourMinuteSecond } from '@/common/utils';
import { getUserInfoFun } from '@/common/session';
import { modifyIntegral } from '@/common/credit';

export const pageHelpers = { getImg, getCover, isSame, formatImg, getUserInfoFun, modifyIntegral, checkIDCard, hourMinuteSecond };
