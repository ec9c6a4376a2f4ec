export type AccountRole = 'client' | 'practitioner' | 'admin';

export interface Account {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: AccountRole;
  /** Codes and links only work for approved accounts; applicants wait for review. */
  readonly approved: boolean;
}

export const seededAccounts: readonly Account[] = [
  { id: 'acct_client', email: 'client@corvelle.test', displayName: 'Casey Client', role: 'client', approved: true },
  {
    id: 'acct_practitioner',
    email: 'practitioner@corvelle.test',
    displayName: 'Parker Practitioner',
    role: 'practitioner',
    approved: true,
  },
  { id: 'acct_admin', email: 'admin@corvelle.test', displayName: 'Avery Admin', role: 'admin', approved: true },
  {
    id: 'acct_applicant',
    email: 'applicant@corvelle.test',
    displayName: 'Ari Applicant',
    role: 'client',
    approved: false,
  },
];

/** Addresses are compared without surrounding blanks and without regard to case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountDirectory {
  private readonly byEmailMap = new Map<string, Account>();
  private readonly byIdMap = new Map<string, Account>();

  constructor() {
    this.reset();
  }

  /**
   * Both maps are emptied before seeding, so accounts added since the last reset are gone.
   */
  reset(): void {
    this.byEmailMap.clear();
    this.byIdMap.clear();
    for (const account of seededAccounts) this.add(account);
  }

  add(account: Account): Account {
    // A copy, so the caller's object keeps its own spelling of the email.
    const stored = { ...account, email: normalizeEmail(account.email) };
    const previous = this.byEmailMap.get(stored.email);
    // An account added again under a known address may bring a new id; without this step the old
    // id would still find the replaced account.
    if (previous !== undefined) this.byIdMap.delete(previous.id);
    this.byEmailMap.set(stored.email, stored);
    this.byIdMap.set(stored.id, stored);
    return stored;
  }

  byEmail(email: string): Account | null {
    return this.byEmailMap.get(normalizeEmail(email)) ?? null;
  }

  byId(id: string): Account | null {
    return this.byIdMap.get(id) ?? null;
  }

  /**
   * A fresh array in insertion order, so callers may sort it freely. Adding a known address again
   * moves its account to the end.
   */
  all(): Account[] {
    return [...this.byIdMap.values()];
  }
}
