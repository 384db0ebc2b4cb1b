// Payment in the browser: the reference server's payment sandbox stands in for WeChat Pay and
// Alipay. A bottom sheet plays the provider's screen; the worker's choice goes to the sandbox,
// which settles (or cancels) the order as a provider's notification would. The outcome only
// tells the page how the screen ended: the order's state is always read back from the server.
import type { Http, KeyValueStore, Payment, PaymentChannel, PaymentOutcome } from '../types';
import './paymentSheet.css';

export const SANDBOX_PATH = '/api/PaySandbox/Complete';
/** The store key of the server session (the app's session module writes it). */
const SESSION_KEY = 'sessionToken';

export interface SheetContent {
  provider: 'wxpay' | 'alipay';
  /** Yuan, as the order states it; absent when the provider's fields do not carry it. */
  amount?: string;
  subject?: string;
}
export type SheetChoice = 'pay' | 'cancel';

export interface WebPaymentDeps {
  http: Http;
  store: KeyValueStore;
  /** The server's base address (the app's baseURL setting). */
  serverBase: () => string;
  /** Shows the stand-in screen; the DOM sheet below unless a test gives its own. */
  sheet?: (content: SheetContent) => Promise<SheetChoice>;
}

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** out_trade_no, total_amount and subject of an Alipay app-pay order string, when it has them. */
export function readAlipayOrder(orderString: string): { outTradeNo: string; amount?: string; subject?: string } | null {
  let biz: unknown;
  try {
    const raw = new URLSearchParams(orderString).get('biz_content');
    biz = raw ? JSON.parse(raw) : null;
  } catch {
    return null;
  }
  if (!biz || typeof biz !== 'object') return null;
  const b = biz as Record<string, unknown>;
  if (typeof b.out_trade_no !== 'string' || !b.out_trade_no) return null;
  return {
    outTradeNo: b.out_trade_no,
    amount: typeof b.total_amount === 'string' ? b.total_amount : undefined,
    subject: typeof b.subject === 'string' ? b.subject : undefined,
  };
}

export function createWebPayment(deps: WebPaymentDeps): Payment {
  const sheet = deps.sheet ?? showPaySheet;

  function sessionHeaders(): Record<string, string> {
    const session = deps.store.get<string>(SESSION_KEY);
    return session ? { Authorization: `Bearer ${session}` } : {};
  }

  /**
   * What WeChat's screen shows of the merchant's order: its course and amount. The WeChat fields
   * carry neither (Alipay's order string does), so the sandbox reads the order as the server has it.
   */
  async function wxSummary(orderId: string): Promise<Pick<SheetContent, 'amount' | 'subject'>> {
    try {
      const a = await deps.http.send({
        method: 'GET',
        url: `${deps.serverBase()}/api/Order/GetOrderInfo?orderID=${encodeURIComponent(orderId)}`,
        headers: sessionHeaders(),
        timeoutMs: 60000,
      });
      const o = (JSON.parse(a.text) as { result?: { price?: unknown; courseName?: unknown } | null })?.result;
      const price = Number(o?.price);
      return {
        amount: o?.price !== undefined && o?.price !== null && Number.isFinite(price) ? price.toFixed(2) : undefined,
        subject: typeof o?.courseName === 'string' && o.courseName ? o.courseName : undefined,
      };
    } catch {
      // the sheet still lets the worker confirm or cancel
      return {};
    }
  }

  async function complete(body: Record<string, string>): Promise<{ ok: boolean; message?: string }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...sessionHeaders() };
    try {
      const a = await deps.http.send({
        method: 'POST',
        url: deps.serverBase() + SANDBOX_PATH,
        headers,
        body: JSON.stringify(body),
        timeoutMs: 60000,
      });
      const reply = JSON.parse(a.text) as { tag?: unknown; message?: unknown };
      return { ok: Number(reply?.tag) === 1, message: typeof reply?.message === 'string' ? reply.message : undefined };
    } catch {
      return { ok: false };
    }
  }

  async function run(content: SheetContent, ref: Record<string, string>): Promise<PaymentOutcome> {
    const choice = await sheet(content);
    const answer = await complete({ ...ref, provider: content.provider, action: choice });
    if (choice === 'cancel') return { ok: false, reason: 'cancelled' };
    return answer.ok ? { ok: true } : { ok: false, reason: 'failed', message: answer.message };
  }

  return {
    async requestWxPay({ orderInfo, orderId }) {
      if (!orderInfo?.prepayid) return { ok: false, reason: 'failed' };
      return run({ provider: 'wxpay', ...(await wxSummary(orderId)) }, { orderId, prepayId: orderInfo.prepayid });
    },
    async getChannels() {
      return CHANNELS.map((c) => ({ ...c }));
    },
    async requestChannelPay({ channel, orderInfo, orderId }) {
      if (channel?.id !== 'alipay') return { ok: false, reason: 'unavailable' };
      const order = readAlipayOrder(orderInfo);
      // not an order string (the server refused to make one): no screen to show
      if (!order) return { ok: false, reason: 'failed' };
      return run({ provider: 'alipay', amount: order.amount, subject: order.subject }, { orderId, outTradeNo: order.outTradeNo });
    },
  };
}

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const;

/** The stand-in for the provider's screen: a bottom sheet with pay and cancel. */
export function showPaySheet(content: SheetContent): Promise<SheetChoice> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.className = `tk-paysheet tk-paysheet--${content.provider}`;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', NAMES[content.provider]);

    const panel = document.createElement('div');
    panel.className = 'tk-paysheet__panel';
    const add = (cls: string, text: string, parent: HTMLElement = panel, tag = 'div') => {
      const el = document.createElement(tag);
      el.className = cls;
      el.textContent = text;
      parent.appendChild(el);
      return el;
    };
    const head = add('tk-paysheet__head', '');
    add('tk-paysheet__name', NAMES[content.provider], head, 'span');
    add('tk-paysheet__tag', '沙箱', head, 'span');
    if (content.amount) add('tk-paysheet__amount', '￥' + content.amount);
    if (content.subject) add('tk-paysheet__subject', content.subject);
    add('tk-paysheet__note', '测试环境，不会产生真实扣款');
    const pay = add('tk-paysheet__confirm', '确认支付', panel, 'button') as HTMLButtonElement;
    const cancel = add('tk-paysheet__cancel', '取消', panel, 'button') as HTMLButtonElement;
    pay.type = cancel.type = 'button';

    let done = false;
    const finish = (choice: SheetChoice) => {
      if (done) return;
      done = true;
      root.remove();
      resolve(choice);
    };
    pay.addEventListener('click', () => finish('pay'));
    cancel.addEventListener('click', () => finish('cancel'));
    root.addEventListener('click', (e) => {
      if (e.target === root) finish('cancel');
    });
    root.appendChild(panel);
    document.body.appendChild(root);
  });
}
