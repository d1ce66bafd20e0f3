import { config } from '@/platform/config';

/** Where shares get their defaults and the web edition's root address. */
export const salesman = {
  getDefaultShare: () => ({ ...config.salesman.defaultShare }),
  getH5RootPath: (): string => config.salesman.getH5RootPath(),
};
