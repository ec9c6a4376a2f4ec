/*
 * Builds one set of stores per instance and passes the account directory, settings and outbox to
 * the auth service, so both sides see the same objects. A reset therefore works on each store in
 * place and replaces just the manifest.
 */
import { AccountDirectory } from './account_directory';
import { AuthService } from './auth_service';
import type { UpdateManifestJson } from './download_site';
import { FaultInjector } from './fault_injector';
import { MailOutbox } from './mail_outbox';
import { RecordStore } from './record_store';
import { RequestJournal } from './request_journal';
import { StandinSettings } from './standin_settings';

/** Everything the stand-in remembers; all of it in memory and reset together. */
export class StandinState {
  readonly settings = new StandinSettings();
  readonly accounts = new AccountDirectory();
  readonly outbox = new MailOutbox();
  readonly auth: AuthService;
  readonly records = new RecordStore();
  readonly faults = new FaultInjector();
  readonly journal = new RequestJournal();
  manifest: Record<string, unknown>;

  constructor(private readonly defaultManifest: UpdateManifestJson) {
    // Field initializers run before the constructor body, so the three stores handed over here
    // already exist.
    this.auth = new AuthService(this.accounts, this.settings, this.outbox);
    this.manifest = { ...defaultManifest };
  }

  reset(): void {
    this.settings.reset();
    this.accounts.reset();
    this.outbox.clear();
    this.auth.reset();
    this.records.reset();
    this.faults.clear();
    this.journal.clear();
    // A new shallow copy keeps later top-level changes out of the default.
    this.manifest = { ...this.defaultManifest };
  }
}
