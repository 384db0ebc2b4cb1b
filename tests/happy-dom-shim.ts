// Test-only. happy-dom's Node.prototype.nodeName getter answers '' for every node (the real
// names come from subclass overrides), and DOMPurify reads names through that getter, so
// under happy-dom it drops allowed elements and keeps forbidden ones. This makes the getter
// answer as the DOM standard says. Import it from tests before the first safeHtml call;
// never from app code.
export function fixHappyDomNodeName(win: Window & typeof globalThis = window): void {
  const proto = win.Node.prototype;
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  if (!base?.get || (base.get as { patched?: boolean }).patched) return;
  const baseGet = base.get;
  const get = function (this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== proto; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return baseGet.call(this) as string;
  };
  Object.assign(get, { patched: true });
  Object.defineProperty(proto, 'nodeName', { ...base, get });
}
