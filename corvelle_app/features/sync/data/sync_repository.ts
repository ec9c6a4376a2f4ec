import type { Assessment, ClientProfile, MarkerReading, MarkerType, Node, Repository, SessionLog } from 'corvelle_domain';

import type { OutboxDrainer } from './outbox_drainer';

/**
 * The Repository the practice screens use: every read goes straight to the
 * inner repository; every write, and loadOrCreateProfile, is followed by an
 * upload pass that the caller neither waits for nor hears from. A failed
 * inner write reaches the caller and starts no pass.
 */
export class SyncRepository implements Repository {
  constructor(
    private readonly inner: Repository,
    private readonly drainer: OutboxDrainer,
  ) {}

  sessionLogs(): Promise<SessionLog[]> {
    return this.inner.sessionLogs();
  }

  async addSessionLog(log: SessionLog): Promise<void> {
    await this.inner.addSessionLog(log);
    this.triggerPass();
  }

  assessments(): Promise<Assessment[]> {
    return this.inner.assessments();
  }

  async addAssessment(assessment: Assessment): Promise<void> {
    await this.inner.addAssessment(assessment);
    this.triggerPass();
  }

  freeNodes(): Promise<Node[]> {
    return this.inner.freeNodes();
  }

  async saveProfile(profile: ClientProfile): Promise<void> {
    await this.inner.saveProfile(profile);
    this.triggerPass();
  }

  nodeById(id: string): Promise<Node | null> {
    return this.inner.nodeById(id);
  }

  async loadOrCreateProfile(): Promise<ClientProfile> {
    const profile = await this.inner.loadOrCreateProfile();
    this.triggerPass();
    return profile;
  }

  async addMarker(reading: MarkerReading): Promise<void> {
    await this.inner.addMarker(reading);
    this.triggerPass();
  }

  markers(type: MarkerType): Promise<MarkerReading[]> {
    return this.inner.markers(type);
  }

  /** Starts a pass without waiting; its failure (it should have none) is dropped. */
  private triggerPass(): void {
    try {
      this.drainer.drain().catch(() => {});
    } catch {
      // Background upload never disturbs a write.
    }
  }
}
