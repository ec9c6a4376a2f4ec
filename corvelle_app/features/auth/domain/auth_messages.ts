import type { AuthErrorCode } from './auth_exception';

const codeFlowMessages: Readonly<Record<AuthErrorCode, string>> = {
  invalidCredentials: 'That code didn\u2019t match. Check it and try again.',
  rateLimited: 'Too many attempts. Wait a minute and try again.',
  badRequest: 'Something looked off. Please try again.',
  network: 'No connection. Check your network and try again.',
  server: 'The server had a problem. Try again shortly.',
  unknown: 'Something went wrong. Please try again.',
};

/** The user text of a failed code request or code verification. */
export function authErrorMessage(code: AuthErrorCode): string {
  return codeFlowMessages[code];
}

/** The user text of a failed sign-in link; differs from the code flow only for a refused token. */
export function authLinkErrorMessage(code: AuthErrorCode): string {
  if (code === 'invalidCredentials') return 'This sign-in link has expired or already been used. Request a new one.';
  return codeFlowMessages[code];
}
