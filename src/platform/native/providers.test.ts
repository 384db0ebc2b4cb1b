/*
 * Tests payment and sharing over hand-made provider plugins, passed in as getters that return a
 * plugin or null, just as the platform passes them. Null stands for a shell built without the SDK:
 * payment then answers unavailable, while sharing falls back to the system sheet. Where a plugin
 * exists, its promise decides the outcome, a resolve being a success and a rejection being
 * translated into a reason. The cases also check that orders and pictures reach the plugin in the
 * form it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePayment } from './payment';
import { createNativeShare, sheetContent } from './share';
import type { AlipayPlugin, WeChatPlugin } from './sdk';

const ORDER = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' };
/**
 * Makes a plugin method that fails as Capacitor plugins do, with an Error that carries a code
 * beside its message.
 */
const rejecting = (code: string, message = '') => vi.fn(() => Promise.reject(Object.assign(new Error(message), { code })));

describe('native payment', () => {
  it('offers no channel and answers unavailable in a shell built without the SDKs', async () => {
    const pay = createNativePayment({ wechat: () => null, alipay: () => null });
    expect(await pay.getChannels()).toEqual([]);
    expect(await pay.requestWxPay({ provider: 'wxpay', orderInfo: ORDER, orderId: 'o1' })).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(await pay.requestChannelPay({ channel: { id: 'alipay' }, orderInfo: 'signed', orderId: 'o1' })).toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it('hands the order to the providers unchanged and reports what they say', async () => {
    const wechat: WeChatPlugin = { pay: vi.fn(async () => {}), shareImage: vi.fn() };
    // One provider succeeds and the other is cancelled in the same setup, so each outcome has to
    // come from the plugin that was really called.
    const alipay: AlipayPlugin = { pay: rejecting('CANCELLED', '用户中途取消') };
    const pay = createNativePayment({ wechat: () => wechat, alipay: () => alipay });
    expect((await pay.getChannels()).map((c) => c.id)).toEqual(['wxpay', 'alipay']);
    expect(await pay.requestWxPay({ provider: 'wxpay', orderInfo: ORDER, orderId: 'o1' })).toEqual({ ok: true });
    expect(wechat.pay).toHaveBeenCalledWith({ orderInfo: ORDER });
    expect(await pay.requestChannelPay({ channel: { id: 'alipay' }, orderInfo: 'app_id=1&sign=x%3D', orderId: 'o1' })).toEqual({
      ok: false,
      reason: 'cancelled',
      message: '用户中途取消',
    });
    // The %3D is still encoded: the signed order string is passed on as it came, since decoding or
    // rebuilding it would change what the signature covers.
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x%3D' });
  });

  // The rows differ only in the code and leave the message empty, so the reason can only come from
  // the code.
  it.each([
    ['UNAVAILABLE', 'unavailable'],
    ['UNIMPLEMENTED', 'unavailable'],
    ['-1', 'failed'],
  ])('maps a provider error %s to %s', async (code, reason) => {
    const pay = createNativePayment({ wechat: () => ({ pay: rejecting(code), shareImage: vi.fn() }), alipay: () => null });
    expect(await pay.requestWxPay({ provider: 'wxpay', orderInfo: ORDER, orderId: 'o1' })).toMatchObject({ ok: false, reason });
  });
});

describe('native share', () => {
  const sheet = (canShare: boolean, share = vi.fn(async () => ({}))) => ({ canShare: vi.fn(async () => ({ value: canShare })), share });

  it('shares to WeChat with the scene asked for when the shell has the SDK', async () => {
    const wechat: WeChatPlugin = { pay: vi.fn(), shareImage: vi.fn(async () => {}) };
    const s = sheet(true);
    const out = await createNativeShare(() => wechat, s).share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: 'file:///tmp/poster.png' });
    expect(out).toEqual({ ok: true });
    expect(wechat.shareImage).toHaveBeenCalledWith({ scene: 'WXSceneTimeline', imageUrl: 'file:///tmp/poster.png' });
    // The sheet was available here, so its silence shows that WeChat goes first and that one share
    // does not open both.
    expect(s.share).not.toHaveBeenCalled();
  });

  it('without the SDK hands the picture to the system share sheet', async () => {
    const s = sheet(true);
    expect(await createNativeShare(() => null, s).share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '/tmp/poster.png' })).toEqual({ ok: true });
    expect(s.share).toHaveBeenCalledWith({ files: ['file:///tmp/poster.png'] });
  });

  // The closed sheet rejects with a message and no code, unlike the payment errors above, and
  // still has to end as cancelled. The empty picture fails although a sheet is there.
  it.each([
    ['no sheet', sheet(false), '/tmp/p.png', 'unavailable'],
    ['an empty picture', sheet(true), '', 'failed'],
    ['a closed sheet', sheet(true, vi.fn(() => Promise.reject(new Error('Share canceled')))), '/tmp/p.png', 'cancelled'],
  ])('ends with %s as %s, never as a success', async (_name, s, imageUrl, reason) => {
    expect(await createNativeShare(() => null, s).share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl })).toMatchObject({ ok: false, reason });
  });

  // A web address goes to the sheet as a url and a local file as a list of files; a data address
  // fits neither form and gives null.
  it.each([
    ['https://api.test/p.png', { url: 'https://api.test/p.png' }],
    ['file:///data/p.png', { files: ['file:///data/p.png'] }],
    ['data:image/png;base64,AA', null],
  ])('gives the sheet %s as %j', (imageUrl, content) => expect(sheetContent(imageUrl)).toEqual(content));
});
