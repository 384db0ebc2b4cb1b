// A signed-in worker tries, with nothing but HTTP requests, to get credit for what did not
// happen, to read the examination's answers, to stall the server or to guess their way in.
// Each case asserts the sound answer; the honest worker's offline burst is credited in full.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';
import { FACE_PNG, STRIPES_PNG, dataUrl, pngBytes } from '../lib/test-pictures.ts';
import { HashGate, TOO_OFTEN } from '../lib/throttle.ts';
import { resetFace } from '../admin.ts';
import { localDay } from '../lib/clock.ts';

/**
 * The seeded worker is both the user named in the payloads and the one whose session signs the
 * requests, so refusals below are not about acting for somebody else.
 */
const w: string = DEMO.worker.id;
const I = C.hotworkItems;
const RATE = '/api/Course/SaveCourseContentRate';
/**
 * Takes the server as a second argument because some cases start their own with other settings;
 * the same lookup then reads that server's database. pluck() makes get() answer the bare id
 * instead of a row.
 */
const electric = (type: number) => (s: CourseServer) =>
  s.db.prepare('SELECT id FROM course_contents WHERE course_id = ? AND content_type = ?').pluck().get(C.electric, type) as string;

/**
 * Replaced before each case, so credited time, throttle counts and clock advances do not leak from
 * one case into the next.
 */
let s: CourseServer;
beforeEach(async () => {
  s = await courseServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Opening is more than a read: the cases below depend on it to start the time that reports can be
 * credited against, and to complete a non-media item that was reported done.
 */
const open = (contentId: string) => s.get('/api/Course/GetCourseContentModel', { contentId, userId: w }, w);
/**
 * Reads the progress through open(), so calling it also counts as an opening. Where a case needs
 * an item that was never opened, read the database or the report's own answer instead.
 */
const standing = async (contentId: string) => (await open(contentId)).body.result as { totalTime: number; rate: number; rateStatus: number };
/**
 * The defaults describe a media report of 40 s without a rate; fields given by the case override
 * them, including with empty texts, which stand for values the client leaves out.
 */
const send = (fields: Record<string, unknown>) => s.post(RATE, { userID: w, rate: '', duration: 40, ...fields }, w);

describe('study time is credited only as it passes', () => {
  it('50 back-to-back reports of a whole 40 s video credit no more than the slack', async () => {
    const before = await standing(I.video);
    // The clock is not advanced between the reports, so 50 claims of 40 s (2000 s in all) compete
    // for no elapsed time, and only the configured slack can be credited.
    for (let i = 0; i < 50; i++) await send({ contentID: I.video, totalTime: before.totalTime + 40, start: 0, end: 40 });
    const after = await standing(I.video);
    expect(after.totalTime - before.totalTime).toBeLessThanOrEqual(s.config.studyCreditSlackS);
    // Status 1 is still in progress; a completed item has status 2, as the cases below show.
    expect(after.rateStatus).toBe(1);
  });

  it('a just-enrolled worker claiming the whole audio at once gets neither the time nor the cover', async () => {
    const audio = electric(1)(s);
    await open(audio);
    // The item is opened and reported at the same clock time, so the claimed 40 s have had no time
    // to pass.
    const r = (await send({ contentID: audio, totalTime: 40, start: 0, end: 40 })).body.result;
    expect(r).toMatchObject({ rateStatus: 1 });
    expect(r.totalTime).toBeLessThanOrEqual(s.config.studyCreditSlackS);
    // the trail holds only the credited seconds
    const trail = (await s.get('/api/Course/GetCourseContentTrailList', { contentId: audio, userId: w }, w)).body.result;
    // The reported stretch 0 to 40 is cut at the credited seconds, while duration keeps the
    // client's own figure. Without the cut the trail would cover the whole audio and could count
    // as finished.
    expect(trail).toEqual([{ startNumber: 0, endNumber: r.totalTime, duration: 40 }]);
  });

  it('a report for an item never opened credits nothing', async () => {
    const audio = electric(1)(s);
    // A whole hour passes, so the zero below comes from the missing opening and not from a lack of
    // elapsed time.
    s.advance(3600_000);
    expect((await send({ contentID: audio, totalTime: 20, start: 0, end: 20 })).body.result).toMatchObject({ totalTime: 0, credited: 0 });
  });

  it('a non-media item completes only once it is opened, soon after its completion report', async () => {
    const pdf = electric(4)(s);
    // The report comes before the opening on purpose: the server has to hold the claim and apply
    // it when the opening arrives.
    await send({ contentID: pdf, totalTime: '', rate: 100, duration: '', start: '' });
    // Read from the table because standing() would itself open the item and complete it. The
    // fallback to 0 covers the case where no progress row exists yet.
    expect(s.db.prepare('SELECT rate_status FROM content_progress WHERE user_id = ? AND content_id = ?').pluck().get(w, pdf) ?? 0).toBe(0);
    // the page opens it: now it is complete
    expect(await standing(pdf)).toMatchObject({ rate: 100, rateStatus: 2 });
    // a claim never followed by an opening within 10 minutes completes nothing
    const homework = I.homework;
    await send({ contentID: homework, totalTime: '', rate: 100, duration: '', start: '' });
    // One minute past the ten-minute limit, so the opening made by standing() on the next step
    // finds a claim that is too old.
    s.advance(11 * 60_000);
    expect(await standing(homework)).toMatchObject({ rateStatus: 0 });
  });

  it('after a week away, a forged burst gets at most the clock cap', async () => {
    // A separate server is needed for the 300 s cap, and its sessions last 30 days so that the
    // week's jump does not sign the worker out and hide the result behind a 401.
    const t = await courseServer({ studyCreditCapS: 300, sessionIdleMs: 30 * 86_400_000, sessionMaxMs: 30 * 86_400_000 });
    const audio = electric(1)(t);
    await t.get('/api/Course/GetCourseContentModel', { contentId: audio, userId: w }, w);
    t.advance(7 * 86_400_000);
    // The item is opened again after the week, as a returning client would do, so the burst is
    // measured with both an old and a fresh opening on record.
    await t.get('/api/Course/GetCourseContentModel', { contentId: audio, userId: w }, w);
    // Claims 30 × 40 = 1200 s, far more than the cap, while the elapsed week would allow all of
    // it. Only the cap can bring the total down to exactly 300.
    for (let i = 0; i < 30; i++) await t.post(RATE, { userID: w, contentID: audio, rate: '', duration: 40, totalTime: '', start: 0, end: 40 }, w);
    const total = t.db.prepare('SELECT total_time FROM content_progress WHERE user_id = ? AND content_id = ?').pluck().get(w, audio) as number;
    expect(total).toBe(300);
    // afterEach closes only the shared server, so a case that starts its own must close it as
    // well.
    await t.app.close();
  });

  it('an honest offline burst (items opened online, studied offline, sent later) is credited in full', async () => {
    const audio = electric(1)(s);
    const video = I.video;
    const before = await standing(video);
    // both opened while online (downloaded, or last studied)
    await open(video);
    // Both openings must come before the clock is advanced, since the hour that follows is what
    // pays for the reports sent afterwards.
    await open(audio);
    // offline: 40 s of audio and the rest of the video are studied over the next hour...
    s.advance(3600_000);
    // ...and the outbox sends its reports in one burst when the network returns
    const burst = [
      { contentID: audio, totalTime: '', start: '', end: 10 },
      { contentID: audio, totalTime: '', start: 10, end: 20 },
      { contentID: audio, totalTime: '', start: 20, end: 30 },
      { contentID: audio, totalTime: '', start: 30, end: 41 },
      { contentID: video, totalTime: '', start: 12, end: 20 },
      { contentID: video, totalTime: '', start: 32, end: 41 },
    ];
    // Sent one at a time and in order, as an outbox would. The clock stands still during the
    // burst, so the credit has to come from the hour already passed.
    for (const r of burst) expect((await send(r)).body.tag).toBe(1);
    // The stretches add up to 10 + 10 + 10 + 11 = 41 s, but the last one runs past the end of the
    // 40 s audio, and the extra second is not credited.
    expect(await standing(audio)).toMatchObject({ totalTime: 40, rate: 100, rateStatus: 2 });
    // The 16 s are 12 to 20 and 32 to 40, 8 s each; the end at 41 is cut to the video's length.
    // Together with what was already covered, this completes it.
    expect(await standing(video)).toMatchObject({ totalTime: before.totalTime + 16, rate: 100, rateStatus: 2 });
  });

  it('checkpoints of a stretch cut by a hard kill, sent at the next start, count as far as their time passed', async () => {
    const audio = electric(1)(s);
    await open(audio);
    s.advance(6_000);
    // the app was killed at 6 s; its 2 s checkpoints arrive at the next start a minute later
    s.advance(60_000);
    // Three stretches of 2 s make 6 s, well within the 66 s since the opening. Each starts where
    // the previous one ended, so none is lost or counted twice.
    for (const [a, b] of [[0, 2], [2, 4], [4, 6]]) await send({ contentID: audio, totalTime: '', start: a, end: b });
    expect((await standing(audio)).totalTime).toBe(6);
  });
});

/** Answers every question of a drawn paper with what a harvest learnt; unknown ones with A. */
const answerWith = (records: any[], known: Map<string, string>) =>
  records.map((r) => ({ ...r.newPaperQuestionList, userAnswer: known.get(r.question.id) ?? 'A' }));

describe('the examination is the worker\'s own', () => {
  it('six practices of 100 reveal no answer of any examination pool', async () => {
    // Raises the number of questions per practice, so that six draws reach widely into the
    // question bank and an examination question among them would be likely to show up.
    s.db.prepare('UPDATE users SET question_count = 100 WHERE id = ?').run(w);
    const pool = new Set(s.db.prepare('SELECT question_id FROM paper_pool').pluck().all() as string[]);
    const revealed = new Map<string, string>();
    for (let i = 0; i < 6; i++) {
      const list = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body.result as any[];
      // Checked on the drawn list first: a pool question must not even be handed out, whether or
      // not its answer is shown later.
      expect(list.filter((q) => pool.has(q.question.id))).toEqual([]);
      const QList = list.map((q) => ({ ...q.newPaperQuestionList, userAnswer: 'A' }));
      expect((await s.post('/api/UserPaper/CommitResult', { QList, UsingTime: 60 }, w)).body.tag).toBe(1);
      // The detail of a committed practice includes the right answers, which is why the case
      // commits each paper and then collects what it shows.
      const shown = (await s.get('/api/UserPaper/GetPaperDetailInfo', { PaperId: QList[0].newPaperId, type: 0 }, w)).body.result as any[];
      for (const q of shown) revealed.set(q.question.id, q.question.answer);
    }
    // the seeded history of practices holds none either
    for (const id of s.db.prepare('SELECT upq.question_id FROM user_paper_questions upq JOIN user_papers p ON p.id = upq.user_paper_id WHERE p.kind = 0').pluck().all() as string[]) {
      expect(pool.has(id)).toBe(false);
    }
    // Repeats the check on the questions the detail returned, so a detail listing more than was
    // drawn would also be caught.
    expect([...revealed.keys()].filter((id) => pool.has(id))).toEqual([]);
  });

  it('the time used is measured by the server, whatever the client says', async () => {
    const paper = (await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId: I.exam }, w)).body;
    s.advance(8 * 60_000);
    // Puts the attempt's face checks in place, because a submission without them is refused and
    // there would be no time to look at.
    s.faceChecked(w);
    const r = await s.post('/api/Paper/CommitPaperResult', { PaperId: paper.description, QList: answerWith(paper.result, new Map()), UsingTime: 1 }, w);
    // 8 minutes on the server's clock are 480 s; the client's claim of 1 must not appear.
    expect(r.body.result.usingTime).toBe(480);
  });

  it('refuses a submission without the attempt\'s face checks: none, only one of an even paper, or one from before the attempt', async () => {
    const signedIn = s.bearer(w);
    const post = (url: string, payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url, headers: signedIn, payload }).then((r) => r.json());
    // the first check stores the reference and counts; a check before the attempt does not
    expect((await post('/api/User/SaveUserFace', { ID: w, FaceImg: FACE_PNG })).tag).toBe(1);
    // Moves the clock on so that the stored reference is strictly older than the attempt. With
    // equal times the first refusal below would not show that earlier checks are ignored.
    s.advance(1000);
    const paper = (await s.get('/api/Paper/GetPaperByPaperId', { UserId: w, contentId: I.exam }, w)).body;
    const QList = answerWith(paper.result, new Map());
    // Every try sends the same paper id and answers. The last one succeeds, so a refused
    // submission must leave the attempt open.
    const commit = () => s.post('/api/Paper/CommitPaperResult', { PaperId: paper.description, QList, UsingTime: 100 }, w);
    expect((await commit()).body).toMatchObject({ tag: 0, message: '请先完成人脸识别后再提交' });
    // a comparison that fails does not count
    expect(JSON.parse((await post('/api/User/CompareFace', { ID: w, FaceImg: STRIPES_PNG })).message).Data.Confidence).toBeLessThanOrEqual(61);
    expect((await commit()).body.tag).toBe(0);
    // This passing comparison is the first that counts for the attempt, so the refusal changes
    // from no check at all to the missing half-way one.
    expect(JSON.parse((await post('/api/User/CompareFace', { ID: w, FaceImg: FACE_PNG })).message).Data.Confidence).toBeGreaterThan(61);
    // ten questions: the half-way check is still missing
    expect((await commit()).body).toMatchObject({ tag: 0, message: '请完成中途人脸识别后再提交' });
    s.advance(1000);
    await post('/api/User/CompareFace', { ID: w, FaceImg: FACE_PNG });
    expect((await commit()).body.tag).toBe(1);
  });

  it('a stored reference face cannot be replaced by the worker, only by the operator command', async () => {
    const signedIn = s.bearer(w);
    const post = (payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/api/User/SaveUserFace', headers: signedIn, payload }).then((r) => r.json());
    expect((await post({ ID: w, FaceImg: FACE_PNG })).tag).toBe(1);
    // A 64×64 board of 8-pixel squares: pixel (0, 0) gives 0 and is dark (20), pixel (8, 0) gives
    // 1 and is light (230). It decodes well, so its refusal can only come from the reference
    // already stored.
    const checker = dataUrl(pngBytes(64, 64, (x, y) => ((Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? 230 : 20)), 'png');
    expect(await post({ ID: w, FaceImg: checker })).toMatchObject({ tag: 0, message: '已采集人脸照片，如需更换请联系管理员' });
    expect(resetFace(s.db, s.config.dataDir, DEMO.worker.tel)).toMatch(/removed/);
    // The file has to go together with the database entry; otherwise the old face would stay on
    // disk after the reset.
    expect(fs.readdirSync(path.join(s.config.dataDir, 'Upload', 'face'))).toEqual([]);
    // The same picture that was refused above is now accepted, which shows that the reset made the
    // difference.
    expect((await post({ ID: w, FaceImg: checker })).tag).toBe(1);
  });
});

describe('points only for what the server saw', () => {
  // Sends the id and remark of the matching credit type, so the request is well formed and a
  // refusal comes from the rule about what the server saw, not from a bad field.
  const award = async (credit: number) => {
    const type = s.db.prepare('SELECT id, remark FROM credit_types WHERE credit = ?').get(credit) as { id: string; remark: string };
    return (await s.post('/api/Credit/ChangeCredit', { UserID: w, TypeID: type.id, Credit: credit, ChangeType: 1, Remark: type.remark }, w)).body.result;
  };

  it('a worker who only signed in gets the sign-in points and nothing else', async () => {
    const before = s.db.prepare('SELECT credit FROM users WHERE id = ?').pluck().get(w) as number;
    const granted = [];
    for (const c of [5, 15, 20, 30]) granted.push((await award(c)).granted);
    expect(granted).toEqual([true, false, false, false]);
    // Compares the balance too, because an answer of granted false would not show whether points
    // had been added anyway.
    expect(s.db.prepare('SELECT credit FROM users WHERE id = ?').pluck().get(w)).toBe(before + 5);
  });

  it('study points asked for at an opening are granted once the first seconds are credited', async () => {
    await open(I.video);
    // Opening alone earns nothing, but this refused request must be remembered: it is not sent
    // again before the points appear.
    expect((await award(15)).granted).toBe(false);
    s.advance(10_000);
    await send({ contentID: I.video, totalTime: '', start: 32, end: 40 });
    // The day is taken from the server's test clock, not the real date. Without a record get()
    // answers undefined, so the comparison below also proves that the record exists.
    const record = s.db.prepare('SELECT credit FROM credit_records WHERE user_id = ? AND day = ? AND credit = 15').pluck().get(w, localDay(s.clock.t));
    expect(record).toBe(15);
  });
});

describe('sign-out and sessions', () => {
  it('a token copied before the sign-out answers 401 afterwards', async () => {
    // The same headers are used for every request, so the token itself stays unchanged and only
    // the server's view of its session can turn 200 into 401.
    const headers = s.bearer(w);
    const info = () => s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${w}`, headers });
    expect((await info()).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'POST', url: '/api/User/Logout', headers })).json()).toMatchObject({ tag: 1 });
    expect((await info()).statusCode).toBe(401);
    expect((await s.app.inject({ method: 'POST', url: '/api/User/Logout', headers })).statusCode).toBe(401);
  });
});

describe('no request stalls the server', () => {
  it('a large picture is decoded off the event loop: other requests are answered meanwhile', async () => {
    const headers = s.bearer(w);
    await s.app.inject({ method: 'POST', url: '/api/User/SaveUserFace', headers, payload: { ID: w, FaceImg: FACE_PNG } });
    // a small file of many pixels, as in the attack (a flat 3460×3460 PNG is a few dozen KiB)
    const big = dataUrl(pngBytes(3460, 3460, (x) => (x < 1730 ? 40 : 200)), 'png');
    // Collects names in the order the answers arrive, which makes the case independent of how fast
    // the machine is.
    const order: string[] = [];
    // The four comparisons are started without waiting for them, so they are all under way when
    // the quick request is made last.
    const compares = Array.from({ length: 4 }, () =>
      s.app.inject({ method: 'POST', url: '/api/User/CompareFace', headers, payload: { ID: w, FaceImg: big } }).then((r) => {
        order.push('compare');
        return r.json();
      }),
    );
    const quick = s.app.inject({ method: 'GET', url: '/api/BootPage/GetBootPage' }).then(() => order.push('quick'));
    const answers = await Promise.all(compares);
    await quick;
    // the pictures were really compared, and the quick request did not wait for any of them
    for (const a of answers) expect(JSON.parse(a.message).Data.Confidence).toEqual(expect.any(Number));
    // Although it was sent last, the quick request must finish first; decoding on the event loop
    // would hold it back behind at least one comparison.
    expect(order[0]).toBe('quick');
  }, 60_000);

  it('a picture whose header states too many pixels is refused before decoding', async () => {
    const headers = s.bearer(w);
    const png = pngBytes(8, 8, () => 0);
    // In a PNG the width is at byte 16 and the height at byte 20: 8 bytes of signature, 4 of chunk
    // length and 4 of chunk type come first. The header then states 5000 × 5000, 25 million
    // pixels, over data for 8 × 8.
    png.writeUInt32BE(5000, 16);
    png.writeUInt32BE(5000, 20);
    const r = (await s.app.inject({ method: 'POST', url: '/api/User/SaveUserFace', headers, payload: { ID: w, FaceImg: dataUrl(png, 'png') } })).json();
    expect(r).toMatchObject({ tag: 0, message: '图片无法识别，请重新上传' });
  });

  it('a PNG header followed by HTML is not kept as an avatar', async () => {
    // The first 33 bytes are the 8-byte signature and the complete 25-byte header chunk, so a
    // check of the header alone would pass. Only decoding finds that no picture data follows.
    const fake = Buffer.concat([pngBytes(4, 4, () => 0).subarray(0, 33), Buffer.from('<html><script>alert(1)</script></html>')]);
    const r = (await s.app.inject({ method: 'POST', url: '/api/User/ChangeCover', headers: s.bearer(w), payload: { ID: w, Cover: dataUrl(fake, 'png') } })).json();
    expect(r).toMatchObject({ tag: 0, message: '图片无法识别，请重新上传' });
  });

  it('a flood of wrong passwords from one client takes one hashing slot: a real sign-in from another does not wait for it', async () => {
    const gate = new HashGate(2, 4);
    const releases: (() => void)[] = [];
    const started: string[] = [];
    const job = (name: string) => () =>
      new Promise<boolean>((done) => {
        started.push(name);
        releases.push(() => done(false));
      });
    const flood = Array.from({ length: 40 }, (_x, i) => gate.run('10.0.0.9', job(`wrong-${i}`)));
    const real = gate.run('10.0.0.2', job('real'));
    // run() calls the job only after its awaited promise resolves; a timer turn lets those pending
    // steps finish before the starts are read.
    await new Promise((r) => setTimeout(r, 0));
    // one of the flood runs, four wait, the rest are refused at once; the real one runs beside it
    expect(started).toEqual(['wrong-0', 'real']);
    // Job 0 takes the slot and jobs 1 to 4 fill the lane, so the 35 from index 5 on get null
    // without waiting for any release.
    expect((await Promise.all(flood.slice(5))).every((r) => r === null)).toBe(true);
    // the waiting ones of the flood run one after another as each ends
    for (let ended = 0; ended < 6; ended++) {
      // Six jobs run in all: five of the flood and the real one. The next of the flood starts only
      // once the previous one's slot is given back, which happens asynchronously, so each round
      // waits for a release to exist.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0));
      releases.shift()!();
    }
    await real;
    await Promise.all(flood);
    expect(started).toEqual(['wrong-0', 'real', 'wrong-1', 'wrong-2', 'wrong-3', 'wrong-4']);
  });

  it('through the login: the flood is refused beyond its lane, the real sign-in succeeds', async () => {
    const login = (Password: string, remoteAddress: string, Phone: string = DEMO.worker.tel) =>
      s.app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', remoteAddress, payload: { Phone, Password } }).then((r) => r.json());
    // Every attempt names another phone number, so no single account reaches its failure limit;
    // what the attempts share is the client address and therefore the lane.
    const flood = Array.from({ length: 40 }, (_x, i) => login('WrongPass1', '10.0.0.9', `139000000${String(i).padStart(2, '0')}`));
    expect((await login(DEMO.worker.password, '10.0.0.2')).tag).toBe(1);
    const answers = await Promise.all(flood);
    // 40 minus one running and four waiting leaves 35. It is a lower bound because the failure
    // limit per address answers with the same text and may refuse some of the five as well.
    expect(answers.filter((a) => a.message === TOO_OFTEN).length).toBeGreaterThanOrEqual(35);
  });
});

describe('throttling', () => {
  const login = (Password: string, remoteAddress = '10.1.1.1', Phone: string = DEMO.worker.tel) =>
    s.app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', remoteAddress, payload: { Phone, Password } }).then((r) => r.json());

  it('30 wrong passwords, then the right one: refused until the window has passed', async () => {
    const answers = [];
    for (let i = 0; i < 30; i++) answers.push((await login('WrongPass1')).message);
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('手机号或密码错误'));
    expect(answers.slice(5)).toEqual(Array(25).fill(TOO_OFTEN));
    // The right password is refused as well while the limit holds; otherwise the answer would tell
    // a guesser which password was correct.
    expect(await login(DEMO.worker.password)).toMatchObject({ tag: 0, message: TOO_OFTEN });
    // Advances by exactly the window's length, which is enough because a window counts as run out
    // once its age equals that length.
    s.advance(s.config.loginWindowMs);
    expect((await login(DEMO.worker.password)).tag).toBe(1);
  });

  it('one client address trying many accounts is stopped too', async () => {
    const answers = [];
    // One try per number keeps each account below its own limit, so every refusal counted here
    // comes from the address. The padding keeps the numbers at 11 digits, such as 13700000007.
    for (let i = 0; i < 25; i++) answers.push((await login('WrongPass1', '10.2.2.2', `1370000${String(i).padStart(4, '0')}`)).message);
    expect(answers.filter((m) => m === TOO_OFTEN)).toHaveLength(25 - s.config.loginFailsPerAddress);
    // another client is not affected
    expect((await login(DEMO.worker.password, '10.3.3.3')).tag).toBe(1);
  });

  it('code guesses are counted per number per day, across resends', async () => {
    const send = (Phone: string, remoteAddress = '10.4.4.4') =>
      s.app.inject({ method: 'POST', url: '/api/User/SendCheckCode', remoteAddress, payload: { Phone, type: 2 } }).then((r) => r.json());
    const guess = (Code: string) => s.app.inject({ method: 'POST', url: '/api/User/UserLoginByMsg', payload: { Phone: DEMO.worker.tel, Code } }).then((r) => r.json());
    let wrong = 0;
    for (let resend = 0; resend < 4; resend++) {
      expect((await send(DEMO.worker.tel)).tag).toBe(1);
      // Up to 5 guesses per code stay within the tries of a single code. Four codes allow 20
      // guesses, and only those answered as plainly wrong are counted, so refusals by the daily
      // limit drop out.
      for (let i = 0; i < 5; i++) if ((await guess(String(100000 + resend * 10 + i))).message === '验证码错误') wrong++;
      // Passes the 60 s resend interval, so that the next code is really sent and its tries start
      // again from zero.
      s.advance(61_000);
    }
    expect(wrong).toBe(s.config.codeGuessesPerDay);
    await send(DEMO.worker.tel);
    // A fresh code has no tries against it yet, so this refusal can only come from the daily
    // count, which resending must not reset.
    expect(await guess('246810')).toMatchObject({ tag: 0, message: TOO_OFTEN });
  });

  it('SendCheckCode is capped per number and per client address per day', async () => {
    const send = (Phone: string, type: number, remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: '/api/User/SendCheckCode', remoteAddress, payload: { Phone, type } }).then((r) => r.json());
    // 40 messages to 20 numbers nobody registered, from one address
    let sent = 0;
    for (let i = 0; i < 20; i++) {
      for (let k = 0; k < 2; k++) {
        // Two messages per number stay low for each number, so the shared address is what stops
        // the sending. The 61 s step keeps the resend interval from causing refusals of its own.
        if ((await send(`1360000${String(i).padStart(4, '0')}`, 0, '10.5.5.5')).tag === 1) sent++;
        s.advance(61_000);
      }
    }
    expect(sent).toBe(s.config.smsPerAddressPerDay);
    // one number from many addresses
    let toOne = 0;
    for (let i = 0; i < 15; i++) {
      // The reverse of the loop above: each address sends only once, so the limit reached here
      // belongs to the number.
      if ((await send('13500000099', 0, `10.6.6.${i}`)).tag === 1) toOne++;
      s.advance(61_000);
    }
    expect(toOne).toBe(s.config.smsPerNumberPerDay);
  });
});

describe('headers, origins and texts', () => {
  it('API answers carry nosniff, a referrer policy and a policy that frames nothing', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/BootPage/GetBootPage' });
    expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it("the terms page may be framed by the app's origins only, and runs no script", async () => {
    const r = await s.app.inject({ method: 'GET', url: '/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341' });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain(`frame-ancestors 'self' ${s.config.corsOrigins.join(' ')} capacitor://localhost`);
    expect(csp).toContain("default-src 'none'");
    // X-Frame-Options cannot list several allowed origins, and a DENY here would contradict the
    // frame-ancestors list, so the header must be absent on this page.
    expect(r.headers['x-frame-options']).toBeUndefined();
  });

  it('CORS answers the configured app origins only', async () => {
    const pre = (origin: string) =>
      s.app.inject({ method: 'OPTIONS', url: '/api/User/UserLoginByPw', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await pre(s.config.corsOrigins[0]!)).headers['access-control-allow-origin']).toBe(s.config.corsOrigins[0]);
    // For an unknown origin the header is missing altogether, which is what makes a browser
    // withhold the request from the page.
    expect((await pre('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each row holds only what differs from the default feedback POST; the last replaces method and
  // address instead of the body. In the second row the doubled backslash sends a JSON escape, so
  // the bytes are valid UTF-8 and the broken text appears only after parsing.
  it.each([
    ['invalid UTF-8 bytes in a body', { payload: Buffer.from([0x7b, 0x22, 0x54, 0x79, 0x70, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }],
    ['half a surrogate pair in a body', { payload: '{"Type":"1","FBContent":"\\ud800","UserID":"' + w + '"}' }],
    ['invalid UTF-8 in a query', { url: '/api/News/GetNewsList?pageIndex=1&pageSize=5&title=%FF%FE', method: 'GET' as const }],
  ])('refuses %s with 400 and stores nothing', async (_n, o) => {
    const before = s.db.prepare('SELECT count(*) FROM feedback').pluck().get();
    const r = await s.app.inject({
      method: 'method' in o ? o.method : 'POST',
      url: 'url' in o ? o.url : '/api/FeedBack/InsertFeedBack',
      headers: { ...s.bearer(w), 'content-type': 'application/json' },
      ...('payload' in o ? { payload: o.payload } : {}),
    });
    expect(r.statusCode).toBe(400);
    // A 400 alone would not show that the row was left out, so the table is counted before and
    // after.
    expect(s.db.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(before);
  });

  it('without the sandbox setting no online payment is offered', async () => {
    const t = await courseServer({ paySandbox: false });
    // A price above zero is needed, so that the order is one that would have to be paid.
    const course = t.db.prepare('SELECT id FROM courses WHERE price_cents > 0 AND in_catalogue = 1').pluck().get() as string;
    const order = (await t.get('/api/Order/CreateOrder', { UserId: w, CourseID: course }, w)).body.result;
    expect((await t.get('/api/Order/CreateAliPayOrder', { orderid: order.id }, w)).body).toMatchObject({ tag: 0, message: '在线支付暂未开通' });
    // The order can still be created, but the sandbox's completion address must answer 404;
    // otherwise a worker could mark the order as paid without any payment.
    expect((await t.post('/api/PaySandbox/Complete', { orderId: order.id, provider: 'alipay', action: 'pay' }, w)).status).toBe(404);
    await t.app.close();
  });
});
