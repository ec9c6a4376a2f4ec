import type { Clock, DateTime } from 'corvelle_domain';

import type { RemoteDataSource } from '../domain/remote_data_source';
import { SyncException } from '../domain/sync_exception';
import type { SyncDao } from './sync_dao';
import { loggable, stackOf, syncLog } from './sync_log';

/** The answer of one push: go on with the next row, or end the pass. */
const _Step = { next: 'next', stop: 'stop' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type under one name
type _Step = (typeof _Step)[keyof typeof _Step];

/** The kind names that make a row's key "<kind>:<id>". */
type RowKind = 'profile' | 'assessment' | 'sessionLog' | 'marker' | 'hrSeries' | 'physicalWork';

/**
 * Uploads the rows that wait for upload, one pass at a time.
 *
 * A pass walks six kinds in a fixed order (profile, assessments, session
 * logs, markers, heart-rate series, workouts), lists each kind only when it
 * gets there, and sends its rows one after the other. A failure decides per
 * code: badRequest parks the row for the rest of this run (it would fail the
 * same way every time); unauthorized, rateLimited and network end the pass
 * (every further request would fail too); notFound, server and unknown skip
 * the row, which stays dirty. There is no timer: a pass runs only when
 * something asks for one.
 */
export class OutboxDrainer {
  private readonly parked = new Set<string>();
  private running: Promise<void> | null = null;

  constructor(
    private readonly remote: RemoteDataSource,
    private readonly dao: SyncDao,
    private readonly clock: Clock,
    /** Asked at each request for a pass: is the sign-in state AuthAuthenticated now? */
    private readonly isSignedIn: () => boolean,
  ) {}

  /**
   * Asks for a pass. Signed out: nothing is read or sent. While a pass runs,
   * the caller shares it (no second pass is queued). The result never fails.
   */
  drain(): Promise<void> {
    if (!this.signedIn()) return Promise.resolve();
    if (this.running !== null) return this.running;
    const pass = this.runPass();
    this.running = pass;
    const clear = (): void => {
      if (this.running === pass) this.running = null;
    };
    void pass.then(clear, clear);
    return pass;
  }

  /** Whether a pass is in progress (for diagnostics and tests). */
  get isRunning(): boolean {
    return this.running !== null;
  }

  /** The keys parked in this run, "<kind>:<id>". */
  get parkedKeys(): ReadonlySet<string> {
    return this.parked;
  }

  private signedIn(): boolean {
    try {
      return this.isSignedIn();
    } catch {
      // Not knowing the sign-in state is no reason to send anything.
      return false;
    }
  }

  private async runPass(): Promise<void> {
    try {
      await this.pass();
    } catch (error) {
      try {
        syncLog.severe('drain pass aborted', loggable(error), stackOf(error));
      } catch {
        // Not even a broken log sink may fail the pass: callers rely on a
        // completion that never fails, and a failed one would stay the
        // running pass and block every later one.
      }
    }
  }

  private async pass(): Promise<void> {
    const { remote, dao } = this;
    const kinds: (() => Promise<_Step>)[] = [
      async () => {
        const profile = await dao.dirtyProfile();
        if (profile === null) return _Step.next;
        return this.push(
          `profile:${profile.id}`,
          () => remote.putProfile(profile),
          (at) => dao.markProfileSynced(profile, at),
        );
      },
      () =>
        this.pushAll(
          'assessment',
          () => dao.dirtyAssessments(),
          (r) => remote.putAssessment(r),
          (r, at) => dao.markAssessmentSynced(r, at),
        ),
      () =>
        this.pushAll(
          'sessionLog',
          () => dao.dirtySessionLogs(),
          (r) => remote.putSessionLog(r),
          (r, at) => dao.markSessionLogSynced(r, at),
        ),
      () =>
        this.pushAll(
          'marker',
          () => dao.dirtyMarkers(),
          (r) => remote.putMarker(r),
          (r, at) => dao.markMarkerSynced(r, at),
        ),
      () =>
        this.pushAll(
          'hrSeries',
          () => dao.dirtyHrSeries(),
          (r) => remote.putHrSeries(r),
          (r, at) => dao.markHrSeriesSynced(r, at),
        ),
      () =>
        this.pushAll(
          'physicalWork',
          () => dao.dirtyPhysicalWork(),
          (r) => remote.putPhysicalWork(r),
          (r, at) => dao.markPhysicalWorkSynced(r, at),
        ),
    ];
    // A kind is listed only when the pass reaches it, so rows written
    // meanwhile to a later kind still go up in this pass.
    for (const kind of kinds) {
      if ((await kind()) === _Step.stop) return;
    }
  }

  /** Lists one kind's waiting rows now and pushes them in order; stop ends the kind and the pass. */
  private async pushAll<T extends { readonly id: string }>(
    kind: RowKind,
    list: () => Promise<T[]>,
    send: (record: T) => Promise<void>,
    mark: (record: T, at: DateTime) => Promise<boolean>,
  ): Promise<_Step> {
    const rows = await list();
    for (const row of rows) {
      const step = await this.push(
        `${kind}:${row.id}`,
        () => send(row),
        (at) => mark(row, at),
      );
      if (step === _Step.stop) return _Step.stop;
    }
    return _Step.next;
  }

  /**
   * Sends one row and marks it synced at the clock's time, read after the
   * send. The mark leaves a row that changed meanwhile dirty, so it goes up
   * again next time. Failures other than SyncException (the database, a
   * record that cannot be read) are not handled here: they end the pass.
   */
  private async push(key: string, send: () => Promise<void>, mark: (at: DateTime) => Promise<boolean>): Promise<_Step> {
    if (this.parked.has(key)) return _Step.next;
    try {
      await send();
    } catch (error) {
      if (error instanceof SyncException) return this.onFailure(key, error);
      throw error;
    }
    await mark(this.clock.now());
    return _Step.next;
  }

  private onFailure(key: string, error: SyncException): _Step {
    switch (error.code) {
      case 'badRequest':
        this.parked.add(key);
        syncLog.warning(`parked poison row ${key}`, error);
        return _Step.next;
      case 'unauthorized':
      case 'rateLimited':
      case 'network':
        return _Step.stop;
      case 'notFound':
      case 'server':
      case 'unknown':
        syncLog.warning(`push failed ${key} \u2014 row skipped, stays dirty`, error);
        return _Step.next;
    }
  }
}
