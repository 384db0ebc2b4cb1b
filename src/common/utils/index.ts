// The helper set and display filters: pure functions, no Vue, no platform.
// (safeHtml lives in ./sanitize: it needs the DOM.)
export { getImg, getCover } from './address';
export { formatImg } from './html';
export { checkIDCard } from './idcard';
export { hourMinuteSecond } from './duration';
export { isSame } from './answer';
export { parseServerDate, GetYMD, formatTimeYMD, formatTime } from './date';
export { formatA, showChinese, ellipsis, noPassByPhone, noPassByID, filters } from './filters';
