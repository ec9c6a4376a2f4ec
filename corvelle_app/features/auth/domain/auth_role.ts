/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration is a type and its descriptor under one name */
import { defineEnum } from 'corvelle_domain';

import { decodeBase64Url, decodeUtf8 } from './base64url';

export type AuthRole = 'client' | 'practitioner' | 'admin';

export const AuthRole = defineEnum('AuthRole', ['client', 'practitioner', 'admin'] as const);

/**
 * The role named in an access token's payload. Neither the signature nor the
 * expiry is checked: the role only chooses which area the app shows, and the
 * staff endpoints check rights themselves. Anything unreadable is a client.
 */
export function roleFromAccessToken(accessToken: string): AuthRole {
  const parts = accessToken.split('.');
  if (parts.length !== 3) return AuthRole.client;
  try {
    const payload: unknown = JSON.parse(decodeUtf8(decodeBase64Url(parts[1])));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return AuthRole.client;
    const role = (payload as Record<string, unknown>)['role'];
    if (role === 'practitioner') return AuthRole.practitioner;
    if (role === 'admin') return AuthRole.admin;
    return AuthRole.client;
  } catch {
    return AuthRole.client;
  }
}
