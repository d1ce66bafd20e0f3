/** The app configuration: read once at start, never changed by pages. */
export const config = {
  /** Console life-cycle and cloud lines; on in development only. */
  debug: import.meta.env.DEV,
  error: { url: '/pages/common/not-found' },
  version: { name: '1.3.2', code: 132 },
  network: { timeout: 60000 },
  entryPage: 'pages/index/index',
  /** Map link handed to the phone (RFC 5870); {name} part is dropped when the page gives none. */
  mapLink: 'geo:{lat},{lng}?q={lat},{lng}({name})',
  salesman: {
    defaultShare: { title: 'Norvane', image: '/static/logo.png', mp_weixin_id: '' },
    getH5RootPath: (): string => location.origin,
  },
};

export type AppConfig = typeof config;
