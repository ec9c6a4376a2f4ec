import { readFile } from 'node:fs/promises';
import type { Agent } from 'node:https';

import type { Account, AccountRole } from './account_directory';
import { controlSecretHeader } from './control_routes';
import type { UpdateManifestJson } from './download_site';
import type { Fault, FaultSpec } from './fault_injector';
import { httpsJson } from './https_json';
import type { MintedLink } from './minted_link';
import type { SentMail } from './mail_outbox';
import type { AccountRecordsSnapshot } from './record_store';
import type { JournalEntry } from './request_journal';
import type { StandinLimits, TokenLifetimes } from './standin_settings';
import { createStandinAgent } from './standin_agent';

export class StandinControlError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'StandinControlError';
  }
}

/** What a running stand-in writes to "standin.json" in its state directory. */
export interface StandinStateFile {
  port: number;
  apiBaseUrl: string;
  downloadBaseUrl: string;
  caFile: string;
  controlSecret: string;
  spkiSha256: string;
  pid: number;
}

export interface NewAccount {
  email: string;
  displayName: string;
  role?: AccountRole;
  approved?: boolean;
  id?: string;
}

/** Typed helpers over the stand-in's control routes; works for a stand-in in this process or another one. */
export class StandinControl {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly controlSecret: string,
    private readonly agent: Agent,
  ) {}

  /** Connects to a stand-in started elsewhere (for example by the demo or an end-to-end runner). */
  static async fromStateFile(file: string): Promise<StandinControl> {
    const info = JSON.parse(await readFile(file, 'utf8')) as StandinStateFile;
    const caPem = await readFile(info.caFile, 'utf8');
    return new StandinControl(info.apiBaseUrl, info.controlSecret, createStandinAgent(caPem));
  }

  /** The last sign-in mail sent to an address, or null. */
  async lastMail(email: string): Promise<SentMail | null> {
    return this.call<SentMail | null>('GET', `mail?email=${encodeURIComponent(email)}`, undefined, true);
  }

  /** The last code sent to an address, or null. */
  async lastCode(email: string): Promise<string | null> {
    return (await this.lastMail(email))?.code ?? null;
  }

  mails(): Promise<SentMail[]> {
    return this.call('GET', 'mails');
  }

  /** A one-time sign-in link for an address, as the service would e-mail it. */
  mintLink(email: string): Promise<MintedLink> {
    return this.call('POST', 'link', { email });
  }

  lifetimes(): Promise<TokenLifetimes> {
    return this.call('GET', 'lifetimes');
  }

  /** Changes how long newly issued access tokens, refresh tokens, codes and links live. */
  setLifetimes(changes: Partial<TokenLifetimes>): Promise<TokenLifetimes> {
    return this.call('POST', 'lifetimes', changes);
  }

  limits(): Promise<StandinLimits> {
    return this.call('GET', 'limits');
  }

  setLimits(changes: Partial<StandinLimits>): Promise<StandinLimits> {
    return this.call('POST', 'limits', changes);
  }

  /** Makes every access token issued so far invalid at once; answers how many there were. */
  async expireAccessTokens(): Promise<number> {
    return (await this.call<{ expired: number }>('POST', 'expire-access-tokens')).expired;
  }

  addFault(spec: FaultSpec): Promise<Fault> {
    return this.call('POST', 'faults', spec);
  }

  faults(): Promise<Fault[]> {
    return this.call('GET', 'faults');
  }

  async removeFault(id: string): Promise<void> {
    await this.call('DELETE', `faults/${encodeURIComponent(id)}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  journal(): Promise<JournalEntry[]> {
    return this.call('GET', 'journal');
  }

  async clearJournal(): Promise<void> {
    await this.call('DELETE', 'journal');
  }

  /** Everything stored for an account. */
  records(email: string): Promise<AccountRecordsSnapshot> {
    return this.call('GET', `records?email=${encodeURIComponent(email)}`);
  }

  accounts(): Promise<Account[]> {
    return this.call('GET', 'accounts');
  }

  addAccount(account: NewAccount): Promise<Account> {
    return this.call('POST', 'accounts', account);
  }

  manifest(): Promise<Record<string, unknown>> {
    return this.call('GET', 'manifest');
  }

  /** Merges values into the served update manifest (any JSON, so unreadable manifests can be served too). */
  setManifest(changes: Partial<UpdateManifestJson> | Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.call('POST', 'manifest', changes);
  }

  /** Back to the state of a fresh start: seeded accounts only, no records, sessions, faults or journal. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  private async call<T>(method: string, route: string, body?: unknown, nullOn404 = false): Promise<T> {
    const res = await httpsJson(`${this.apiBaseUrl}/__control/${route}`, {
      method,
      body,
      agent: this.agent,
      headers: { [controlSecretHeader]: this.controlSecret },
    });
    if (res.status === 404 && nullOn404) return null as T;
    if (res.status < 200 || res.status > 299) {
      const payload = (typeof res.body === 'object' && res.body !== null ? res.body : {}) as Record<string, unknown>;
      const code = typeof payload.code === 'string' ? payload.code : null;
      const error = typeof payload.error === 'string' ? payload.error : res.text;
      throw new StandinControlError(res.status, code, `control ${method} ${route.split('?')[0]}: ${res.status} ${error}`);
    }
    return res.body as T;
  }
}
