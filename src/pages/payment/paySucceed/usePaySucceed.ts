// The payment confirmation: the order as the server returns it, and the time of this show.
import { ref, shallowRef } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { GetOrderInfo } from '@/common/api/course';
import type { OrderRecord } from '@/common/api/types';

/** YYYY-MM-DD HH:MM:SS of the phone's local time. */
export function localTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function usePaySucceed(now: () => Date = () => new Date()) {
  const orderId = ref('');
  const payMeths = ref('');
  const order = shallowRef<Partial<OrderRecord>>({});
  const time = ref('');

  onLoad((q) => {
    orderId.value = q.id ?? '';
    payMeths.value = q.payMeths ?? '';
  });

  onShow(() => {
    time.value = localTimeText(now());
    GetOrderInfo({ orderID: orderId.value }).then(
      (reply) => {
        if (reply?.message === '成功' && reply.result) order.value = reply.result;
      },
      () => {},
    );
  });

  return { orderId, payMeths, order, time };
}
