export { payKit, runCashier, type PayAction, type CreateResult } from './payKit';
export { createPayment, type CreatePaymentOptions } from './createPayment';
export { default as PaySheet } from './PaySheet.vue';
