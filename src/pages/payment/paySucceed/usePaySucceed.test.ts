/*
 * Checks the confirmation page shown after a payment and the formatter of its local time. A helper
 * puts the page above the payment page on the navigation stack, mounts it with its page context
 * injected and then reports it as mounted. The fake server answers the order request, and the
 * assertions read the rendered text or leave by the back button.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import { PAY_SUCCEED, PAYMENT } from '@/common/routes';
import { fake } from '../../../../tests/fake';
import { localTimeText } from './usePaySucceed';
import paySucceed from './paySucceed.vue';
import navBar from '@/components/navBar/navBar.vue';

const ORDER = { id: 'o1', code: 'TK20260615120000123456', price: 30, status: 1 };

async function confirmation(payMeths: string) {
  fake().reply('/api/Order/GetOrderInfo', { tag: 1, message: '成功', result: ORDER });
  // The payment page lies underneath so that the back button has a page to return to.
  nav.relaunch(PAYMENT, { id: 'o1' });
  nav.open(PAY_SUCCEED, { id: 'o1', payMeths });
  const ctx = nav.top()!;
  const wrapper = mount(paySucceed, { global: { provide: { [PAGE_KEY as symbol]: ctx }, components: { navBar } } });
  // Reported after mount, when setup has registered the load and show callbacks.
  nav.pageMounted(ctx);
  await flushPromises();
  return wrapper;
}

describe('payment confirmation', () => {
  it.each([
    ['1', '微信'],
    ['2', '支付宝'],
  ])('payMeths %s: the server order with "¥", the order number, the time of this show and "%s"', async (m, name) => {
    const w = await confirmation(m);
    expect(fake().requests.filter((r) => r.path === '/api/Order/GetOrderInfo').map((r) => r.query)).toEqual([{ orderID: 'o1' }]);
    expect(w.find('.tk-paid__title').text()).toBe('支付成功！');
    expect(w.find('.tk-paid__thanks').text()).toBe('感谢您的购买');
    expect(w.find('.tk-paid__amount').text()).toBe('¥30.00');
    const rows = w.findAll('.tk-paid__row').map((r) => r.text());
    expect(rows[0]).toBe('订单编号：TK20260615120000123456');
    // The clock is not fixed, so just the shape of the time is checked.
    expect(rows[1]).toMatch(/^下单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows[2]).toBe('支付方式：' + name);
  });

  it('its back button returns to the payment page', async () => {
    const w = await confirmation('1');
    await w.find('.tk-navbar__back').trigger('click');
    expect(nav.top()!.route).toBe(PAYMENT);
  });

  // Months count from zero in Date: month 0 becomes 01 and month 11 becomes 12.
  it.each([
    [new Date(2026, 0, 5, 3, 4, 5), '2026-01-05 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('localTimeText(%s) = %s', (d, want) => expect(localTimeText(d)).toBe(want));
});
