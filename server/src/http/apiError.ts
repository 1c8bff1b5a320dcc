/** The error codes the app knows (its `apiErrors` messages). */
export type ApiErrorCode =
  | 'something_went_wrong'
  | 'invalid_credentials'
  | 'invalid_old_password'
  | 'invalid_new_password'
  | 'invalid_new_password_length'
  | 'invalid_client'
  | 'session_expired'
  | 'insufficient_points';

/** A refusal that becomes the answer `{ errorMessage: code }` with `statusCode`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ApiErrorCode,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

/** The body of every error answer. */
export interface ErrorBody {
  errorMessage: ApiErrorCode;
}
