import { defineStore } from 'pinia';

/** Web-edition settings (the payment pages' return address); not saved. */
export const useAppStore = defineStore('$app', {
  state: () => ({ config: { url: '' } }),
});
