// Labels of the certificate pages, spread with no-break spaces to line up as the paper form does.
const NB = '\u00a0';

/** The characters joined by the given runs of no-break spaces. */
export function spread(chars: string, gaps: number[]): string {
  return [...chars].map((c, i) => c + (i < gaps.length ? NB.repeat(gaps[i]!) : '')).join('');
}

export const PERSON_LABELS = {
  name: spread('姓名', [8]),
  sex: spread('性别', [8]),
  idNumber: '身份证号',
  tel: spread('手机号', [2, 2]),
};

export const CERT_LABELS = {
  userName: spread('姓名', [13]),
  idNumber: spread('身份证号', [2, 2, 1]),
  certificateNumberAll: spread('证书编号', [2, 2, 1]),
  endDate: '证书有效期',
  trainSubjectName: spread('考试科目', [2, 2, 1]),
  fraction: spread('理论成绩', [2, 2, 1]),
  otherResult: spread('实操成绩', [2, 2, 1]),
};

/** "女" for 0, "男" for anything else. */
export const sexText = (sex: unknown): string => (sex === 0 || sex === '0' ? '女' : '男');
