/** The error codes the app knows (its `apiErrors` messages). */
export type ApiErrorCode =
  | 'something_went_wrong'
  | 'invalid_credentials'
  | 'invalid_old_password'
  | 'invalid_new_password'
  | 'invalid_new_password_length'
  | 'invalid_client'
  | 'session_expired'
  | 'insufficient_points'
  | 'too_many_attempts'
  | 'idempotency_key_reused';

/** A refusal that becomes the answer `{ errorMessage: code }` with `statusCode`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ApiErrorCode,
    /** Sent as `Retry-After`, in whole seconds (rounded up). */
    readonly retryAfterMs?: number,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

/** The refusal of a password check while its (username, address) pair is locked. */
export function tooManyAttempts(retryAfterMs: number): ApiError {
  return new ApiError(429, 'too_many_attempts', retryAfterMs);
}

/** The body of every error answer. */
export interface ErrorBody {
  errorMessage: ApiErrorCode;
}
