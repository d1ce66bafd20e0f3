/**
 * The first-start privacy notice. It never blocks start-up and shows at most once per start:
 * after "同意" never again; after "不同意" or its link, again only at the next start. Calls after
 * that (the sign-in runs start-up's `init` again) do nothing.
 */
import { createApp, h, ref } from 'vue';
import { Dialog } from 'vant';
import { storage } from './storage';

let askedThisStart = false;

export function showPrivacyNotice(): void {
  if (askedThisStart || storage.get('privacy_agreed')) return;
  askedThisStart = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const close = (agreed: boolean) => {
    if (agreed) storage.set('privacy_agreed', true);
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 400);
  };
  const readAgreement = async () => {
    const { navigateTo } = await import('./router/stack');
    close(false);
    void navigateTo('/pages/login/agreement?code=YSZC');
  };
  const app = createApp({
    render: () =>
      h(
        Dialog,
        {
          show: show.value,
          title: '隐私政策提示',
          showCancelButton: true,
          confirmButtonText: '同意',
          cancelButtonText: '不同意',
          onConfirm: () => close(true),
          onCancel: () => close(false),
          className: 'nv-privacy',
        },
        () =>
          h('div', { class: 'nv-privacy-text' }, [
            '欢迎使用 Norvane。我们会按照隐私政策收集和使用您的账号、订单、位置和图片信息，用于提供下单、配送和客服服务。请阅读',
            h('a', { class: 'nv-privacy-link', onClick: readAgreement }, '《隐私政策》'),
            '，点击“同意”即表示您已阅读并同意。',
          ]),
      ),
  });
  app.mount(host);
}

/** Test support: a new start of the app. */
export function resetPrivacyNotice(): void {
  askedThisStart = false;
}
