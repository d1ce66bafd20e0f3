/**
 * Dialog helpers over Vant. No dialog renders HTML; a "\n" breaks the line.
 */
import { createApp, h, ref } from 'vue';
import {
  ActionSheet, Dialog, Field, closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast,
  showToast,
} from 'vant';

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none' | 'loading';
  duration?: number;
  /** Runs when the toast ends, also when a later toast replaces it. */
  onEnd?: () => void;
}

let pendingEnd: (() => void) | null = null;
let loadingShown = false;
let loadingCount = 0;

function endPrevious() {
  const fn = pendingEnd;
  pendingEnd = null;
  fn?.();
}

export function toast(arg: string | ToastOptions): void {
  const o: ToastOptions = typeof arg === 'string' ? { title: arg } : arg;
  endPrevious();
  loadingShown = false;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    if (pendingEnd === end) pendingEnd = null;
    o.onEnd?.();
  };
  pendingEnd = end;
  const opts = {
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    forbidClick: false,
    onClose: end,
    wordBreak: 'break-word' as const,
  };
  if (o.icon === 'success') showSuccessToast(opts);
  else showToast(opts);
}

export function alert(content: string, { title = '提示' }: { title?: string } = {}): Promise<void> {
  return showDialog({ title, message: String(content ?? ''), allowHtml: false }).then(
    () => undefined,
    () => undefined,
  );
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

/** Resolves true on confirm and false on cancel (never rejects). */
export function confirm(arg: string | ConfirmOptions): Promise<boolean> {
  const o: ConfirmOptions = typeof arg === 'string' ? { content: arg } : arg;
  return showConfirmDialog({
    title: o.title ?? '提示',
    message: String(o.content ?? ''),
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  );
}

function mountOnce<T>(render: (finish: (v: T) => void, show: { value: boolean }) => () => any): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    const finish = (v: T) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(v);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({ render: render(finish, show) });
    app.mount(host);
    show.value = true;
  });
}

/** One-line text dialog; cancel answers null, an empty text answers "". */
export function prompt({ title = '提示', placeholder = '', value = '' }: { title?: string; placeholder?: string; value?: string } = {}): Promise<string | null> {
  const text = ref(value);
  return mountOnce<string | null>((finish, show) => () =>
    h(
      Dialog,
      {
        show: show.value,
        title,
        showCancelButton: true,
        'onUpdate:show': (v: boolean) => !v && finish(null),
        onConfirm: () => finish(text.value ?? ''),
        onCancel: () => finish(null),
      },
      () => h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder, border: true, class: 'nv-prompt-field' }),
    ),
  );
}

/** A choice from a list; answers the index or null when dismissed. */
export function actionSheet({ items, itemColor = '#000000' }: { items: string[]; itemColor?: string }): Promise<number | null> {
  return mountOnce<number | null>((finish, show) => () =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name, color: itemColor })),
      cancelText: '取消',
      closeOnClickAction: true,
      // the kit closes the sheet before it reports the chosen action (a tick later), so a close
      // counts as a dismissal only once that report has had its chance
      'onUpdate:show': (v: boolean) => !v && setTimeout(() => finish(null)),
      onSelect: (_a: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
    }),
  );
}

/** Loading toast; counted so overlapping calls close it once. `text` true/"" shows the spinner alone. */
export function showLoading(text?: string | boolean): void {
  loadingCount++;
  endPrevious();
  loadingShown = true;
  showLoadingToast({ message: typeof text === 'string' ? text : '', forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  loadingCount = Math.max(0, loadingCount - 1);
  if (loadingCount === 0 && loadingShown) {
    loadingShown = false;
    closeToast();
  }
}

export const dialog = { toast, alert, confirm, prompt, actionSheet, showLoading, hideLoading };
export default dialog;
