// The helper set, as the pages reach it from templates.
// from the modules themselves: the barrel would tie the display filters to the start chunk
import { getImg, getCover } from '@/common/utils/address';
import { isSame } from '@/common/utils/answer';
import { formatImg } from '@/common/utils/html';
import { checkIDCard } from '@/common/utils/idcard';
import { hourMinuteSecond } from '@/common/utils/duration';
import { getUserInfoFun } from '@/common/session';
import { modifyIntegral } from '@/common/credit';

export const pageHelpers = { getImg, getCover, isSame, formatImg, getUserInfoFun, modifyIntegral, checkIDCard, hourMinuteSecond };
