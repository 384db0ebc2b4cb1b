// Examination journeys: a new worker made through the API (profile, tags, plan as far as asked),
// the page on top of the stack, and screenshots of each page at phone size.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SMS_CODE } from './reference-server.ts';
import { newPhone } from './account-helpers.ts';

export const EXAM_ROUTES = {
  selectTypeOfWork: 'pages/examination/selectTypeOfWork/selectTypeOfWork',
  plan: 'pages/adjustmentPlan/adjustmentPlan',
  answer: 'pages/examination/answer/answer',
  startExam: 'pages/examination/startExam/startExam',
  outcome: 'pages/examination/testOutcome/testOutcome',
  parsing: 'pages/examination/questionParsing/questionParsing',
  result: 'pages/succeed/ExaminationResults-Qualified/ExaminationResults-Qualified',
  mission: 'pages/succeed/TodayMission/TodayMission',
  face: 'pages/faceRecognition/faceRecognition',
  index: 'pages/index/index',
  completeInformation: 'pages/user/register/completeInformation',
  courseDetails: 'pages/courseDetails/courseDetails',
  courseCentre: 'pages/sumperMarkClass/index',
} as const;

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
export const top = (page: Page) => page.locator('.tk-page:visible');

const SHOTS = process.env.EXAM_SHOTS ?? '/tmp/exam-shots';
/** A phone-size picture of the screen, kept out of the repository. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A valid national identity number, different for each serial. */
export function idNumber(serial: number): string {
  const body = `320582199${String(serial % 10)}0101${String(100 + (serial % 900)).padStart(3, '0')}`;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = Array.from(body).reduce((s, d, i) => s + Number(d) * w[i]!, 0);
  return body + '10X98765432'[sum % 11]!;
}

export interface NewWorker {
  workerID: string;
  phone: string;
  session: string;
}

let serial = 0;
/**
 * A worker registered and signed in through the API, the store preset as a sign-in leaves it;
 * `profile` completes the profile, `tags` chooses that many job types, `plan` sets the daily count.
 */
export async function newWorker(
  page: Page,
  base: string,
  workerIndex: number,
  opts: { profile?: boolean; tags?: number; plan?: number } = {},
): Promise<NewWorker> {
  serial += 1;
  const phone = newPhone(workerIndex);
  let session = '';
  const post = async (path: string, body: unknown) =>
    (await (await page.request.post(base + path, { data: body, headers: session ? { Authorization: `Bearer ${session}` } : {} })).json()) as any;
  const get = async (path: string, params: Record<string, string | number>) =>
    (await (await page.request.get(base + path, { params, headers: { Authorization: `Bearer ${session}` } })).json()) as any;
  const must = (r: any, what: string) => {
    if (r.tag !== 1) throw new Error(`${what}: ${r.message}`);
    return r;
  };
  must(await post('/api/User/SendCheckCode', { Phone: phone, type: 0 }), 'code');
  must(await post('/api/User/UserRegister', { model: { Tel: phone, Password: 'Secret2026' }, Code: SMS_CODE }), 'register');
  const login = must(await post('/api/User/UserLoginByPw', { Phone: phone, Password: 'Secret2026' }), 'login');
  session = login.sessionToken;
  const workerID = login.result.workerID as string;
  if (opts.profile) {
    const n = Number(String(Date.now()).slice(-5)) + serial * 7 + workerIndex * 101;
    must(
      await post('/api/User/UserEdit', { ID: workerID, RealName: '李安全', Sex: '1', IDNumber: idNumber(n), Company: '安平化工有限公司', Station: '班组长' }),
      'profile',
    );
  }
  if (opts.tags) {
    const tags = must(await get('/api/Tag/GetTagListByPage', { pageIdex: 1, pageSize: opts.tags }), 'tags');
    must(await post('/api/User/UserRelationTag', { userID: workerID, ids: tags.result.map((t: any) => t.id).join(',') }), 'relate');
  }
  if (opts.plan) must(await post('/api/User/ChangeQuestionCount', { userID: workerID, count: opts.plan }), 'plan');
  const record = must(await get('/api/User/GetUserInfoByID', { UserID: workerID }), 'record').result;
  await page.addInitScript(
    ([rec, tok]) => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      localStorage.setItem('token', JSON.stringify(rec.workerID));
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
      localStorage.setItem('sessionToken', JSON.stringify(tok));
    },
    [record, session] as const,
  );
  return { workerID, phone, session };
}

/** Starts the app again at a deep link (a hash change alone is read as the browser's back). */
export async function reopenAt(page: Page, routeAndQuery: string): Promise<void> {
  // the web build mirrors the stack in the hash, so the address is left first
  await page.goto('about:blank');
  await page.goto(`/#/${routeAndQuery}`);
}
