// Rules of the account forms that the app checks first and the server checks again.

/** A feedback contact: a mobile number, whose last three digits may be masked, or an e-mail address. */
export const CONTACT_MOBILE_RULE = /^1[1-9]\d{6}(\d{3}|\*{3})$/;
export const CONTACT_EMAIL_RULE = /^[\w-]+@[\w-]+(\.[\w-]+)+$/;
export const isFeedbackContact = (v: unknown): boolean =>
  typeof v === 'string' && (CONTACT_MOBILE_RULE.test(v) || CONTACT_EMAIL_RULE.test(v));

export const FEEDBACK_LIMITS = {
  title: 50,
  content: 1000,
  /** The form lists at most 8 before a choice of up to 8 more. */
  images: 16,
  perDay: 10,
} as const;

/** What "client/feedback.submitFeedback" takes. */
export interface FeedbackInfo {
  title: string;
  content: string;
  /** The contact: a mobile number or an e-mail address. */
  mobile: string;
  name: string;
  images: string[];
}

export const NICKNAME_MAX = 20;
export const PAY_PASSWORD_LENGTH = 6;
