// Errors of the auth service, in the hosted backend's wire format (API version 2024-01-01).
export class AuthError extends Error {
  /**
   * errorReply in the service's index merges extra into the JSON body beside code and message, and
   * adds headers to the response. The weak_password reasons and the retry-after header travel this
   * way.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Used alike for an unknown address and a wrong password, so the answer does not tell which of the
 * two was at fault.
 */
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string, status = 400) => new AuthError(status, 'validation_failed', message);
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
export const badJwt = (message = 'invalid JWT: unable to parse or verify signature') => new AuthError(403, 'bad_jwt', message);
export const sessionNotFound = () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
