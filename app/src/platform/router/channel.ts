/**
 * The event channel between an opener and the page it opened. The opener sends
 * "data" as soon as the open resolves, before the new page has listened, so an
 * event nobody listens to yet is queued per name and delivered on `on`.
 */
type Handler = (...args: any[]) => void;

export class EventChannel {
  private listeners = new Map<string, { fn: Handler; once: boolean }[]>();
  private queued = new Map<string, any[][]>();

  constructor(
    /** False for a page opened without an opener's channel: everything is dropped. */
    readonly hasOpener = true,
    events: Record<string, Handler> = {},
  ) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn);
  }

  emit(name: string, ...args: any[]): void {
    if (!this.hasOpener) return;
    const list = this.listeners.get(name);
    if (!list || list.length === 0) {
      const q = this.queued.get(name) ?? [];
      q.push(args);
      this.queued.set(name, q);
      return;
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn);
      l.fn(...args);
    }
  }

  on(name: string, fn: Handler): void {
    this.add(name, fn, false);
  }

  once(name: string, fn: Handler): void {
    this.add(name, fn, true);
  }

  off(name: string, fn?: Handler): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (list) this.listeners.set(name, list.filter((l) => l.fn !== fn));
  }

  private add(name: string, fn: Handler, once: boolean) {
    if (!this.hasOpener) return;
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once });
    this.listeners.set(name, list);
    const q = this.queued.get(name);
    if (q && q.length) {
      this.queued.delete(name);
      for (const args of q) {
        this.emit(name, ...args);
        if (once) break;
      }
      // a once-listener takes one queued event; keep the rest for the next listener
      if (once) {
        const rest = q.slice(1);
        if (rest.length) this.queued.set(name, [...rest, ...(this.queued.get(name) ?? [])]);
      }
    }
  }
}
