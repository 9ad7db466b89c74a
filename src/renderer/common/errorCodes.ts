/** Why a sign-up failed. */
export const SignUpError = {
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
  /** The address is taken but not yet verified: the sign-up goes on to the e-mail code. */
  EMAIL_ALREADY_REGISTERED: 'EMAIL_ALREADY_REGISTERED',
  USER_ALREADY_REGISTERED: 'USER_ALREADY_REGISTERED',
} as const;
export type SignUpError = (typeof SignUpError)[keyof typeof SignUpError];

/** Outcomes of the code resend and of the new password, returned rather than thrown. */
export const RequestResult = {
  SUCCESS: 'SUCCESS',
  TOO_MANY_REQUESTS: 'TOO_MANY_REQUESTS',
  NOT_FOUND: 'NOT_FOUND',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;
export type RequestResult = (typeof RequestResult)[keyof typeof RequestResult];

export type ResendResult = Extract<RequestResult, 'SUCCESS' | 'TOO_MANY_REQUESTS' | 'UNEXPECTED_ERROR'>;
export type PasswordResetResult = Extract<RequestResult, 'SUCCESS' | 'NOT_FOUND' | 'UNEXPECTED_ERROR'>;
