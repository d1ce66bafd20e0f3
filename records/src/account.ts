// Limits of the account forms that the app keeps and the server checks again (formats: rules.ts).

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
