/**
 * Store benchmark: 10,000 session logs and 10,000 markers written one
 * statement at a time (autocommit) and read back, through SqlRepository and
 * AppDatabase on a file, and the same statements through raw better-sqlite3
 * on another file in the same run. Both files have the same schema and the
 * same journal settings (SQLite's defaults, which the app keeps). Writes
 * alternate in blocks between the two so that disk drift hits both alike.
 *
 *   npm run bench:store            (targets: writes ≤ 1.5× raw, reads ≤ 3× raw)
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DateTime, MarkerReading, SessionLog } from 'corvelle_domain';

import { openNodeDatabase } from '../data/database/node_database';
import { SqlRepository } from '../data/database/sql_repository';

const COUNT = 10_000;
const BLOCK = 500;
/**
 * Odd, so that the median is a measured time from the middle of the sorted list.
 */
const READ_ROUNDS = 7;
const T0 = DateTime.utc(2024, 1, 1).millisecondsSinceEpoch;
const FELT = ['wired', 'flat', 'scattered', 'settled'] as const;

/**
 * Builds the same row for the same index on every run. Starts lie a minute apart plus 0 to 999 ms,
 * so they rise strictly with i and the last log is the newest. The padded id keeps text order
 * equal to index order. The felt state is null on every fifth row: i = 5 gives null, i = 6 gives
 * FELT[2], "scattered".
 */
function logAt(i: number): SessionLog {
  return new SessionLog({
    id: `log-${String(i).padStart(6, '0')}`,
    nodeId: 'C1',
    startedAt: DateTime.fromMillisecondsSinceEpoch(T0 + i * 60_000 + (i % 1000), { isUtc: true }),
    durationSec: 300 + (i % 60),
    feltState: i % 5 === 0 ? null : FELT[i % 4],
    note: i % 3 === 0 ? `note ${i}` : null,
  });
}

/**
 * Values cycle from 55.5 (i = 0) to 94.5 (i = 39) and start again at i = 40. Every seventh marker
 * links to the log of the same index, so marker 7 points to log-000007; the write loops store that
 * log just before the marker.
 */
function markerAt(i: number): MarkerReading {
  return new MarkerReading({
    id: `marker-${String(i).padStart(6, '0')}`,
    type: 'heartRate',
    value: 55 + (i % 40) + 0.5,
    unit: 'bpm',
    source: i % 2 === 0 ? 'manual' : 'healthConnect',
    capturedAt: DateTime.fromMillisecondsSinceEpoch(T0 + i * 30_000, { isUtc: true }),
    linkedSessionId: i % 7 === 0 ? `log-${String(i).padStart(6, '0')}` : null,
  });
}

/**
 * Drops the milliseconds: 1,999 ms becomes 1 s. The raw inserts bind times in this form.
 */
const seconds = (dt: DateTime) => Math.trunc(dt.millisecondsSinceEpoch / 1000);

/**
 * Sorts a copy, so the caller's list keeps its order. With seven values it takes index 3; an even
 * count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelle-bench-'));
  const storeFile = path.join(dir, 'store.sqlite');
  const rawFile = path.join(dir, 'raw.sqlite');

  // The raw file gets the very same schema: created by the app's own opening.
  const creator = openNodeDatabase(rawFile);
  // Opening creates the tables, and the raw INSERTs prepared below need them to exist already.
  await creator.ensureOpen();
  await creator.close();

  const db = openNodeDatabase(storeFile);
  await db.ensureOpen();
  const repo = new SqlRepository(db, []);

  const raw = new Database(rawFile);
  const journal = raw.pragma('journal_mode', { simple: true });
  const synchronous = raw.pragma('synchronous', { simple: true });
  const insertLog = raw.prepare(
    'INSERT INTO "session_logs" ("id", "node_id", "started_at", "duration_sec", "felt_state", "note", "synced_at") VALUES (?, ?, ?, ?, ?, ?, NULL)',
  );
  const insertMarker = raw.prepare(
    'INSERT INTO "markers" ("id", "type", "value", "unit", "source", "metric_type", "captured_at", "linked_session_id", "linked_assessment_id", "synced_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)',
  );
  const selectLogs = raw.prepare('SELECT * FROM "session_logs" ORDER BY "started_at" DESC, "id" ASC');
  const selectMarkers = raw.prepare('SELECT * FROM "markers" WHERE "type" = ? ORDER BY "captured_at" DESC, "id" ASC');

  // All rows are built before any timer starts, so the cost of making them counts for neither
  // side.
  const logs = Array.from({ length: COUNT }, (_, i) => logAt(i));
  const markers = Array.from({ length: COUNT }, (_, i) => markerAt(i));

  let rawWrite = 0;
  let storeWrite = 0;
  // Gives 20 blocks of 500 indexes. In each block the raw side writes its logs and markers first,
  // then the store writes the same ones, and each side adds up its own time.
  for (let start = 0; start < COUNT; start += BLOCK) {
    const end = Math.min(COUNT, start + BLOCK);
    let t = performance.now();
    for (let i = start; i < end; i++) {
      const l = logs[i];
      insertLog.run(l.id, l.nodeId, seconds(l.startedAt), l.durationSec, l.feltState, l.note);
      const m = markers[i];
      insertMarker.run(m.id, m.type, m.value, m.unit, m.source, m.metricType, seconds(m.capturedAt), m.linkedSessionId, m.linkedAssessmentId);
    }
    rawWrite += performance.now() - t;

    t = performance.now();
    for (let i = start; i < end; i++) {
      // Each write is awaited before the next starts, which matches the one-at-a-time raw loop.
      await repo.addSessionLog(logs[i]);
      await repo.addMarker(markers[i]);
    }
    storeWrite += performance.now() - t;
  }

  const rawReads: number[] = [];
  const storeReads: number[] = [];
  // The bound is inclusive: eight rounds run, and round 0 is not recorded, which leaves seven
  // times per side.
  for (let round = 0; round <= READ_ROUNDS; round++) {
    let t = performance.now();
    const rawLogs = selectLogs.all();
    // Every marker has this type, so the filter still returns all 10,000 rows.
    const rawMarkers = selectMarkers.all('heartRate');
    const rawTime = performance.now() - t;

    t = performance.now();
    const storeLogs = await repo.sessionLogs();
    const storeMarkers = await repo.markers('heartRate');
    const storeTime = performance.now() - t;

    // Checked after both timers have stopped, so it adds nothing to the times. A short read would
    // otherwise look like a fast one.
    if (rawLogs.length !== COUNT || rawMarkers.length !== COUNT || storeLogs.length !== COUNT || storeMarkers.length !== COUNT) {
      throw new Error('A read did not return every row');
    }
    if (round === 0) {
      // Warm-up round; also check that both sides read the same thing.
      const first = storeLogs[0];
      // The newest log must come first, and that is the last one built. Its start carries 999 ms
      // that storage in whole seconds drops, so the comparison below uses the truncated time.
      const expected = logs[COUNT - 1];
      if (first.id !== expected.id || first.startedAt.millisecondsSinceEpoch !== seconds(expected.startedAt) * 1000) {
        throw new Error('The store read back something else than was written');
      }
      continue;
    }
    rawReads.push(rawTime);
    storeReads.push(storeTime);
  }

  // Both connections are closed before their directory is deleted.
  raw.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const rawRead = median(rawReads);
  const storeRead = median(storeReads);
  const line = (label: string, rawMs: number, storeMs: number, unit: 's' | 'ms') => {
    const f = (ms: number) => (unit === 's' ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`);
    return `${label.padEnd(7)} raw ${f(rawMs).padStart(10)}   store ${f(storeMs).padStart(10)}`;
  };
  console.log(
    `store bench: ${COUNT} session logs + ${COUNT} markers on files, one autocommit statement each ` +
      `(journal_mode=${journal}, synchronous=${synchronous})`,
  );
  console.log(line('writes', rawWrite, storeWrite, 's'));
  console.log(`${line('reads', rawRead, storeRead, 'ms')}   (median of ${READ_ROUNDS}, both lists)`);
  // Writes compare the totals over all blocks, reads the medians. A ratio above 1 means the store
  // is slower; the targets are only printed and do not affect the exit code.
  console.log(`write ratio ${(storeWrite / rawWrite).toFixed(2)} (target ≤ 1.5)`);
  console.log(`read ratio ${(storeRead / rawRead).toFixed(2)} (target ≤ 3)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
