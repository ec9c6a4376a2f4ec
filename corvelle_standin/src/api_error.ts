/**
 * A failure that the stand-in answers with the REST API's error body
 * {"code", "error"}. Handlers throw it; the dispatcher turns it into a reply.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, 'bad_request', message);
}

export function invalidCredentials(message: string): ApiError {
  return new ApiError(401, 'invalid_credentials', message);
}

export function unauthorized(message = 'A valid access token is required.'): ApiError {
  return new ApiError(401, 'unauthorized', message);
}

export function notFound(message = 'Not found.'): ApiError {
  return new ApiError(404, 'not_found', message);
}

export function payloadTooLarge(message: string): ApiError {
  return new ApiError(413, 'payload_too_large', message);
}

export function rateLimited(retryAfterSeconds: number): ApiError {
  return new ApiError(429, 'rate_limited', 'Too many attempts. Try again shortly.', {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}
