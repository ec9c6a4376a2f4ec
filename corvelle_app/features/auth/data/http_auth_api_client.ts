import { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import type { AuthApiClient } from '../domain/auth_api_client';
import { AuthException } from '../domain/auth_exception';
import { SessionTokens } from '../domain/session_tokens';

/** The account endpoints over an HTTP client whose base address is the API's. */
export class HttpAuthApiClient implements AuthApiClient {
  constructor(private readonly http: AxiosInstance) {}

  async start(email: string): Promise<void> {
    await this.send({ method: 'POST', url: '/v1/auth/start', data: { email } }, [200]);
  }

  async verifyCode(email: string, code: string): Promise<SessionTokens> {
    return tokensFrom(await this.send({ method: 'POST', url: '/v1/auth/verify', data: { email, code } }, [200]));
  }

  /** The token travels only in the query, never in a body. */
  async verifyLink(token: string): Promise<SessionTokens> {
    return tokensFrom(await this.send({ method: 'GET', url: '/v1/auth/link', params: { token } }, [200]));
  }

  async refresh(refreshToken: string): Promise<SessionTokens> {
    return tokensFrom(await this.send({ method: 'POST', url: '/v1/auth/refresh', data: { refreshToken } }, [200]));
  }

  async logout(refreshToken: string): Promise<void> {
    await this.send({ method: 'POST', url: '/v1/auth/logout', data: { refreshToken } }, [200, 204]);
  }

  /**
   * Sends with every status accepted, so the HTTP client never fails on a
   * status; a failure without a reply is network, any other failure passes
   * unchanged, and a status other than the member's success status is mapped
   * from the error body.
   */
  private async send(config: AxiosRequestConfig, success: readonly number[]): Promise<AxiosResponse<unknown>> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request<unknown>({ ...config, validateStatus: () => true });
    } catch (error) {
      if (isAxiosError(error) && error.response === undefined) throw new AuthException('network');
      throw error;
    }
    if (success.includes(response.status)) return response;
    throw AuthException.fromBody(response.status, asObject(response.data));
  }
}

function asObject(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** A success body must be a JSON object (else server); its fields are then read strictly. */
function tokensFrom(response: AxiosResponse<unknown>): SessionTokens {
  const body = asObject(response.data);
  if (body === null) throw new AuthException('server');
  return SessionTokens.fromJson(body);
}
