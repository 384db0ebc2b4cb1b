/*
 * Checks which award requests modifyIntegral sends for a number of points, and that AWARD_POINTS
 * fits the published credit types. `Request` is replaced by a stub that records every descriptor
 * in `wire.calls` and answers from `wire.typeList` or `wire.award`. A test sets those replies
 * first, calls modifyIntegral, waits with `flush` and then reads the recorded calls through
 * `awards`. Only the recorded calls are cleared between tests, so replies set by one test stay in
 * force for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescriptor, ServerReply } from '@/common/request';

/**
 * Vitest moves `vi.mock` above the imports, so the shared state is made with `vi.hoisted` to exist
 * before './credit' loads the stub.
 */
const wire = vi.hoisted(() => ({
  calls: [] as RequestDescriptor[],
  typeList: null as unknown as Promise<ServerReply>,
  award: (): Promise<ServerReply> => Promise.resolve({ tag: 1, message: '成功', result: null }),
}));

vi.mock('@/common/request', () => ({
  Request: (desc: RequestDescriptor) => {
    // Recorded before answering, so a request that then fails is counted too.
    wire.calls.push(desc);
    return desc.url === '/api/Credit/GetCreditTypeList' ? wire.typeList : wire.award();
  },
}));

import { AWARD_POINTS, modifyIntegral } from './credit';

/**
 * Two types share 15 points, to show that one call can award several, and one credit is the text
 * '20', to show that the comparison is numeric.
 */
const TYPES = [
  { id: 'login', credit: 5, remark: '每日登录' },
  { id: 'study', credit: 15, remark: '学习课程内容' },
  { id: 'study2', credit: 15, remark: '学习课程内容2' },
  { id: 'plan', credit: '20', remark: '完成今日计划' },
];

/**
 * A zero timeout fires after the pending promise callbacks have run, so the whole chain of list
 * and awards is finished by then. This holds only while the stub answers with promises that settle
 * at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function awards() {
  return wire.calls.filter((c) => c.url === '/api/Credit/ChangeCredit');
}

beforeEach(() => {
  wire.calls.length = 0;
});

describe('modifyIntegral', () => {
  it('awards each credit type carrying the points, with its own id, points and remark', async () => {
    wire.typeList = Promise.resolve({ tag: 1, message: '成功', result: TYPES });
    // The function returns nothing to await, which is why the tests need `flush`.
    expect(modifyIntegral('w1', 15)).toBeUndefined();
    await flush();
    expect(wire.calls[0]).toStrictEqual({ url: '/api/Credit/GetCreditTypeList', method: 'GET' });
    expect(awards()).toStrictEqual([
      {
        url: '/api/Credit/ChangeCredit',
        method: 'POST',
        data: { UserID: 'w1', TypeID: 'study', Credit: 15, ChangeType: 1, Remark: '学习课程内容' },
      },
      {
        url: '/api/Credit/ChangeCredit',
        method: 'POST',
        data: { UserID: 'w1', TypeID: 'study2', Credit: 15, ChangeType: 1, Remark: '学习课程内容2' },
      },
    ]);
  });

  it('a runaway list of 100 000 types sends each type once, and at most 200 awards', async () => {
    const same = Array.from({ length: 100_000 }, () => ({ id: 'login', credit: 5, remark: '每日登录' }));
    wire.typeList = Promise.resolve({ tag: 1, message: '成功', result: same });
    modifyIntegral('w1', 5);
    await flush();
    expect(awards()).toHaveLength(1);
    // `beforeEach` does not run in mid-test; without this the second count would be 201 instead of
    // 200.
    wire.calls.length = 0;
    const distinct = Array.from({ length: 100_000 }, (_, i) => ({ id: `t${i}`, credit: 5, remark: '' }));
    wire.typeList = Promise.resolve({ tag: 1, message: '成功', result: distinct });
    modifyIntegral('w1', 5);
    await flush();
    expect(awards()).toHaveLength(200);
  });

  // Each row gives a label, the points, the list reply and the type ids expected to be awarded, in
  // order.
  it.each<[string, number | string, unknown, string[]]>([
    ['points compared as numbers (text credit)', 20, { tag: 1, message: '成功', result: TYPES }, ['plan']],
    ['points compared as numbers (text points)', '5', { tag: 1, message: '成功', result: TYPES }, ['login']],
    ['no type carries the points', 30, { tag: 1, message: '成功', result: TYPES }, []],
    ['type list answered with tag 0', 15, { tag: 0, message: '失败', result: TYPES }, []],
    ['type list without a list', 15, { tag: 1, message: '成功', result: null }, []],
  ])('%s', async (_label, points, reply, typeIds) => {
    wire.typeList = Promise.resolve(reply as ServerReply);
    modifyIntegral('w1', points);
    await flush();
    expect(awards().map((c) => c.data?.TypeID)).toEqual(typeIds);
  });

  // The request layer has already told the user; an unhandled rejection would fail this run.
  it('a transport failure of the list or of an award ends quietly', async () => {
    // The rejected promise is created right before the call, leaving modifyIntegral time to handle
    // it before it counts as unhandled.
    wire.typeList = Promise.reject(new Error('offline'));
    modifyIntegral('w1', 15);
    await flush();
    expect(awards()).toEqual([]);

    wire.typeList = Promise.resolve({ tag: 1, message: '成功', result: TYPES });
    wire.award = () => Promise.reject(new Error('offline'));
    modifyIntegral('w1', 15);
    await flush();
    // Both 15-point types are still tried, so one failed award does not hold back the other.
    expect(awards()).toHaveLength(2);
  });
});

describe('the award table', () => {
  // the credit types as the platform publishes them, one per task of the explanation popup
  const PLATFORM = [
    { id: 't-login', credit: 5, remark: '每日登录' },
    { id: 't-plan', credit: 20, remark: '完成今日计划' },
    { id: 't-study', credit: 15, remark: '学习课程内容' },
    { id: 't-exam', credit: 30, remark: '进行一次考试' },
  ];

  // `as const` keeps the event names as literal types, so they can index AWARD_POINTS.
  it.each([
    ['signIn', 5, '每日登录'],
    ['study', 15, '学习课程内容'],
    ['dailyPractice', 20, '完成今日计划'],
    ['examination', 30, '进行一次考试'],
  ] as const)('%s awards %i points, reaching only the type %s', async (event, points, remark) => {
    expect(AWARD_POINTS[event]).toBe(points);
    wire.typeList = Promise.resolve({ tag: 1, message: '成功', result: PLATFORM });
    // Needed because the transport failure test leaves `wire.award` rejecting.
    wire.award = () => Promise.resolve({ tag: 1, message: '成功', result: null });
    modifyIntegral('w1', AWARD_POINTS[event]);
    await flush();
    // Comparing the whole list also proves that no second type is reached: 'examination' gives 30
    // points and a single award with TypeID 't-exam'.
    expect(awards().map((c) => c.data)).toEqual([{ UserID: 'w1', TypeID: PLATFORM.find((t) => t.remark === remark)!.id, Credit: points, ChangeType: 1, Remark: remark }]);
  });
});
