import { roleFromAccessToken, type AuthRole } from './auth_role';

// The one sign-in state of the app. States are told apart by kind only
// (`kind` or instanceof); none defines value equality, and the four kinds
// without fields are single constant values.

/** The stored session is being read; the state of a freshly built controller. */
export class AuthLoading {
  static readonly instance = new AuthLoading();
  readonly kind = 'AuthLoading' as const;
  private constructor() {}
}

/** No session. */
export class AuthLoggedOut {
  static readonly instance = new AuthLoggedOut();
  readonly kind = 'AuthLoggedOut' as const;
  private constructor() {}
}

/** A code request or a code verification is running. */
export class AuthSubmitting {
  static readonly instance = new AuthSubmitting();
  readonly kind = 'AuthSubmitting' as const;
  private constructor() {}
}

/** The token of a sign-in link is being exchanged. */
export class AuthVerifyingLink {
  static readonly instance = new AuthVerifyingLink();
  readonly kind = 'AuthVerifyingLink' as const;
  private constructor() {}
}

/** A sign-in code was e-mailed to this address. */
export class AuthCodeSent {
  readonly kind = 'AuthCodeSent' as const;
  constructor(readonly email: string) {}
}

/** Signed in. */
export class AuthAuthenticated {
  readonly kind = 'AuthAuthenticated' as const;
  constructor(
    readonly displayName: string,
    readonly accessToken: string,
  ) {}

  /** Read from the access token each time; never stored. */
  get role(): AuthRole {
    return roleFromAccessToken(this.accessToken);
  }

  /** Leaves the token out of any text form. */
  toString(): string {
    return `AuthAuthenticated(${this.displayName})`;
  }
}

/** A sign-in request failed; `previous` is the state to return to. */
export class AuthError {
  readonly kind = 'AuthError' as const;
  constructor(
    readonly message: string,
    readonly previous: AuthCodeSent | AuthLoggedOut,
  ) {}
}

export type AuthState =
  | AuthLoading
  | AuthLoggedOut
  | AuthSubmitting
  | AuthCodeSent
  | AuthAuthenticated
  | AuthVerifyingLink
  | AuthError;

/** True exactly when somebody is signed in. */
export function isSignedIn(state: AuthState): state is AuthAuthenticated {
  return state instanceof AuthAuthenticated;
}

/** Signed in with the practitioner or admin role. */
export function isStaff(state: AuthState): boolean {
  return state instanceof AuthAuthenticated && state.role !== 'client';
}
