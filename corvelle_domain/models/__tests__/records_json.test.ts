/*
 * Tests the JSON contract of the domain records in both directions. Complete sample objects are
 * varied one key at a time to show that a reader rejects the whole record on a bad field, and with
 * which error. Valid input is then read and written back to check number handling, zone flags,
 * null for absent values and key order. Tests spread the samples into new objects instead of
 * changing them, so cases do not influence one another.
 */
import { EnumValueError } from '../../enums/define_enum';
import { Assessment, AssessmentReads } from '../assessment';
import { ClientProfile } from '../client_profile';
import { DateTime, FormatException } from '../date_time';
import { HrSample, HrSeries, HrSeriesSummary } from '../hr_series';
import { MarkerReading } from '../marker_reading';
import { Node, NodeExit, NodeExits, PacerPhase, PacerTimeline } from '../node';
import { JsonFormatError } from '../record_support';
import { SessionLog } from '../session_log';
import { SurveySummary } from '../survey_summary';

/**
 * Key order matters in these samples, because the round-trip test compares serialized text.
 */
const sessionJson = {
  id: 's-1',
  nodeId: 'C1',
  startedAt: '2024-05-01T08:30:00.000Z',
  durationSec: 300,
  feltState: 'settled',
  note: 'calm',
};

/**
 * The optional keys are spelled out as null because the writer emits them that way; leaving them
 * out would break the round trip.
 */
const markerJson = {
  id: 'm-1',
  type: 'heartRate',
  value: 62.5,
  unit: 'bpm',
  source: 'manual',
  metricType: null,
  capturedAt: '2024-05-01T08:30:00.000Z',
  linkedSessionId: null,
  linkedAssessmentId: null,
};

/**
 * r4Co2Seconds has a fraction on purpose: it must survive reading, unlike the integer fields,
 * which are cut.
 */
const assessmentJson = {
  id: 'a-1',
  takenAt: '2024-05-01T08:30:00.000Z',
  reads: { r1: 1, r2: 2, r3: 3, r4Co2Seconds: 25.5, r5BreathsPerMin: 12 },
  derivedProfile: 'mixed',
  notes: null,
};

const seriesJson = {
  id: 'h-1',
  sessionId: 's-1',
  device: 'strap-1',
  kind: 'bpm',
  unit: 'bpm',
  startedAt: '2024-05-01T08:30:00.000Z',
  recordedAt: '2024-05-01T08:35:00.000Z',
  samples: [
    { t: 0, v: 72 },
    { t: 1000, v: 73.5 },
  ],
};

const surveyJson = {
  id: 'sv-1',
  status: 'completed',
  instrumentKey: 'corvelle-intake',
  assignedAt: '2024-05-01T08:30:00.000Z',
  completedAt: '2024-05-02T08:30:00.000Z',
  pss10Score: 14,
  cfqScore: 20,
};

/**
 * Deletes from a shallow copy, so the shared sample stays whole. Calls can be nested to drop
 * several keys.
 */
const without = (o: Record<string, unknown>, key: string) => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

/**
 * Readers are passed around as bare functions, so each fromJson has to work without being called
 * on its class.
 */
type Reader = (json: unknown) => unknown;

describe('strict readers fail the whole record', () => {
  const feltNames = 'wired, flat, scattered, settled';
  const markerNames = 'heartRate, breathRate, co2Score, hrv, respiratoryRate';
  // Columns are case name, reader, input, error class and message. An enum field that is unknown,
  // null or absent raises EnumValueError, with one wording for an unknown value and another for
  // none. A wrong JSON type or an absent required key raises JsonFormatError naming the key.
  // FormatException is left for strings that do not parse as a date, so a numeric startedAt is a
  // JsonFormatError while 'yesterday' is a FormatException.
  test.each<[string, Reader, unknown, new (...args: never[]) => Error, string | RegExp]>([
    ['felt state calm', SessionLog.fromJson, { ...sessionJson, feltState: 'calm' }, EnumValueError, `\`calm\` is not one of the supported values: ${feltNames}`],
    ['marker without type', MarkerReading.fromJson, without(markerJson, 'type'), EnumValueError, `A value must be provided. Supported values: ${markerNames}`],
    ['marker with null source', MarkerReading.fromJson, { ...markerJson, source: null }, EnumValueError, 'A value must be provided. Supported values: manual, healthKit, healthConnect'],
    ['marker with unknown metric', MarkerReading.fromJson, { ...markerJson, metricType: 'pnn50' }, EnumValueError, '`pnn50` is not one of the supported values: sdnn, rmssd'],
    ['assessment with unknown profile', Assessment.fromJson, { ...assessmentJson, derivedProfile: 'open' }, EnumValueError, '`open` is not one of the supported values: locked, mixed, clean'],
    ['survey with unknown status', SurveySummary.fromJson, { ...surveyJson, status: 'done' }, EnumValueError, '`done` is not one of the supported values: pending, completed'],
    ['series with unknown kind', HrSeries.fromJson, { ...seriesJson, kind: 'hrv' }, EnumValueError, '`hrv` is not one of the supported values: bpm, rr'],
    ['missing id', SessionLog.fromJson, without(sessionJson, 'id'), JsonFormatError, /"id"/],
    ['null nodeId', SessionLog.fromJson, { ...sessionJson, nodeId: null }, JsonFormatError, /"nodeId"/],
    ['numeric note', SessionLog.fromJson, { ...sessionJson, note: 5 }, JsonFormatError, /"note"/],
    ['text durationSec', SessionLog.fromJson, { ...sessionJson, durationSec: '300' }, JsonFormatError, /"durationSec"/],
    ['missing durationSec', SessionLog.fromJson, without(sessionJson, 'durationSec'), JsonFormatError, /"durationSec"/],
    ['unparseable startedAt', SessionLog.fromJson, { ...sessionJson, startedAt: 'yesterday' }, FormatException, /yesterday/],
    ['numeric startedAt', SessionLog.fromJson, { ...sessionJson, startedAt: 1714552200000 }, JsonFormatError, /"startedAt"/],
    ['null createdAt', ClientProfile.fromJson, { id: 'p', createdAt: null, dailyFloorStreak: 0 }, JsonFormatError, /"createdAt"/],
    ['text value', MarkerReading.fromJson, { ...markerJson, value: '62' }, JsonFormatError, /"value"/],
    ['reads not an object', Assessment.fromJson, { ...assessmentJson, reads: [1, 2, 3] }, JsonFormatError, /"reads"/],
    ['reads without r5', Assessment.fromJson, { ...assessmentJson, reads: without(assessmentJson.reads, 'r5BreathsPerMin') }, JsonFormatError, /"r5BreathsPerMin"/],
    ['samples not an array', HrSeries.fromJson, { ...seriesJson, samples: {} }, JsonFormatError, /"samples"/],
    ['sample not an object', HrSeries.fromJson, { ...seriesJson, samples: [{ t: 0, v: 1 }, 5] }, JsonFormatError, /samples\[1\]/],
    ['sample without v', HrSeries.fromJson, { ...seriesJson, samples: [{ t: 0 }] }, JsonFormatError, /"v"/],
    ['summary without sampleCount', HrSeriesSummary.fromJson, without({ ...seriesJson, sampleCount: 2 }, 'sampleCount'), JsonFormatError, /"sampleCount"/],
    ['survey with text score', SurveySummary.fromJson, { ...surveyJson, pss10Score: '14' }, JsonFormatError, /"pss10Score"/],
    ['survey with bad completedAt', SurveySummary.fromJson, { ...surveyJson, completedAt: '2024-02-30' }, FormatException, /2024-02-30/],
    ['not an object', SessionLog.fromJson, [sessionJson], JsonFormatError, /JSON object/],
    ['null', ClientProfile.fromJson, null, JsonFormatError, /JSON object/],
  ])('%s', (_name, read, json, errorType, message) => {
    // Class and message are asserted in separate calls because toThrow takes one expectation at a
    // time; a string matches as a substring, a pattern by regular expression.
    expect(() => read(json)).toThrow(errorType);
    expect(() => read(json)).toThrow(message);
  });
});

describe('reading', () => {
  test('optional keys may be missing or null and come back null', () => {
    const log = SessionLog.fromJson(without(without(sessionJson, 'feltState'), 'note'));
    expect(log.feltState).toBeNull();
    expect(log.note).toBeNull();
    // The absent keys return as explicit nulls, so the output has a fixed set of keys whatever the
    // input left out.
    expect(log.toJson()).toEqual({ ...sessionJson, feltState: null, note: null });
    const survey = SurveySummary.fromJson(
      without(without(without(surveyJson, 'completedAt'), 'pss10Score'), 'cfqScore'),
    );
    expect([survey.completedAt, survey.pss10Score, survey.cfqScore]).toEqual([null, null, null]);
  });

  test('ints are cut toward zero, doubles keep their value', () => {
    // Truncation is visible in the negative case: -2.5 becomes -2, where flooring would give -3.
    // Likewise 19.99 becomes 19, not 20.
    expect(SessionLog.fromJson({ ...sessionJson, durationSec: 95.9 }).durationSec).toBe(95);
    expect(SessionLog.fromJson({ ...sessionJson, durationSec: -2.5 }).durationSec).toBe(-2);
    expect(MarkerReading.fromJson({ ...markerJson, value: 60 }).value).toBe(60.0);
    expect(AssessmentReads.fromJson({ ...assessmentJson.reads, r1: 2.0 }).r1).toBe(2);
    expect(SurveySummary.fromJson({ ...surveyJson, cfqScore: 19.99 }).cfqScore).toBe(19);
  });

  test('a zone designator gives UTC, none gives local; the two are not equal', () => {
    const utc = SessionLog.fromJson(sessionJson);
    const local = SessionLog.fromJson({ ...sessionJson, startedAt: '2024-05-01T08:30:00' });
    expect(utc.startedAt.isUtc).toBe(true);
    expect(local.startedAt.isUtc).toBe(false);
    // 04:30 in New York in May is 08:30 UTC, the same instant as the sample. The records still
    // differ, because the zone flag of startedAt takes part in their equality. This case depends
    // on the suite's TZ setting.
    const sameInstantLocal = SessionLog.fromJson({ ...sessionJson, startedAt: '2024-05-01T04:30:00' });
    expect(sameInstantLocal.startedAt.isAtSameMomentAs(utc.startedAt)).toBe(true);
    expect(sameInstantLocal.equals(utc)).toBe(false);
  });

  // An unknown key must neither raise an error nor disturb the known fields, so data carrying
  // additional keys stays readable.
  test('unknown keys are ignored and nested records keep their order', () => {
    const series = HrSeries.fromJson({ ...seriesJson, extra: true });
    expect(series.samples.map((s) => [s.t, s.v])).toEqual([
      [0, 72],
      [1000, 73.5],
    ]);
    expect(Assessment.fromJson({ ...assessmentJson, extra: 1 }).reads.r4Co2Seconds).toBe(25.5);
  });

  // The summary sample is derived from the series: samples and recordedAt are dropped and
  // sampleCount is added at the end, which is where the writer has to place it.
  test.each<[string, Reader, Record<string, unknown>]>([
    ['SessionLog', SessionLog.fromJson, sessionJson],
    ['MarkerReading', MarkerReading.fromJson, markerJson],
    ['Assessment', Assessment.fromJson, assessmentJson],
    ['HrSeries', HrSeries.fromJson, seriesJson],
    ['HrSeriesSummary', HrSeriesSummary.fromJson, { ...without(without(seriesJson, 'samples'), 'recordedAt'), sampleCount: 2 }],
    ['SurveySummary', SurveySummary.fromJson, surveyJson],
    ['ClientProfile', ClientProfile.fromJson, { id: 'p', createdAt: '2024-05-01T08:30:00.000Z', dailyFloorStreak: 3 }],
  ])('%s round-trips key for key in order', (_name, read, json) => {
    // Serialized text is compared because toEqual ignores key order in objects. Dates round-trip
    // literally here since they are already in the UTC form with milliseconds that the writer
    // produces.
    const written = (read(json) as { toJson(): object }).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});

describe('writing', () => {
  test('every key is written in order, absent as null', () => {
    // metricType and both linked ids are left out of the constructor call, and must be written as
    // null rather than skipped.
    const marker = new MarkerReading({
      id: 'm-2',
      type: 'co2Score',
      value: 31,
      unit: 's',
      source: 'manual',
      capturedAt: DateTime.utc(2024, 5, 1, 8, 30),
    });
    // Object.entries turns the keys into an array, which makes toEqual sensitive to their order.
    expect(Object.entries(marker.toJson())).toEqual([
      ['id', 'm-2'],
      ['type', 'co2Score'],
      ['value', 31],
      ['unit', 's'],
      ['source', 'manual'],
      ['metricType', null],
      ['capturedAt', '2024-05-01T08:30:00.000Z'],
      ['linkedSessionId', null],
      ['linkedAssessmentId', null],
    ]);
  });

  test('a local date-time is written as the same instant in UTC', () => {
    // Rebuilt from a database row: local, whole seconds.
    const startedAt = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1, 12, 30, 5));
    const log = new SessionLog({ id: 's', nodeId: 'C5', startedAt, durationSec: 60 });
    // The local flag is lost in JSON: reading this text back gives a UTC value for the same
    // instant. Milliseconds are written even when they are zero.
    expect(log.toJson().startedAt).toBe('2024-05-01T12:30:05.000Z');
    expect(log.toJson().feltState).toBeNull();
  });

  test('microseconds are appended only when not zero', () => {
    // 12 ms and 345 µs combine to the fraction .012345; with 0 µs it would end after three digits.
    // The local completedAt must give the same text as the UTC assignedAt.
    const t = DateTime.utc(2024, 5, 1, 8, 30, 0, 12, 345);
    const survey = new SurveySummary({
      id: 'sv',
      status: 'pending',
      instrumentKey: 'k',
      assignedAt: t,
      completedAt: t.toLocal(),
    });
    expect(survey.toJson().assignedAt).toBe('2024-05-01T08:30:00.012345Z');
    expect(survey.toJson().completedAt).toBe('2024-05-01T08:30:00.012345Z');
    expect(survey.toJson().pss10Score).toBeNull();
  });

  test('catalogue records write every key, with a null target node and pacer', () => {
    // One exit without a nodeId serves all three directions, and the node is built without a
    // pacer, so both kinds of absent value are covered.
    const exit = new NodeExit({ label: 'Easier' });
    const node = new Node({
      id: 'X1',
      track: 'focus',
      trains: 't',
      dose: 'd',
      cue: 'c',
      science: 's',
      exits: new NodeExits({ regress: exit, progress: exit, lateralize: exit }),
      freeTier: false,
    });
    // Comparing the whole string fixes the key order of the nested records as well as that of the
    // node itself.
    expect(JSON.stringify(node.toJson())).toBe(
      '{"id":"X1","track":"focus","trains":"t","dose":"d","cue":"c","science":"s",' +
        '"exits":{"regress":{"label":"Easier","nodeId":null},"progress":{"label":"Easier","nodeId":null},' +
        '"lateralize":{"label":"Easier","nodeId":null}},"freeTier":false,"pacer":null}',
    );
    const pacer = new PacerTimeline({
      phases: [new PacerPhase({ kind: 'inhale', seconds: 4 }), new PacerPhase({ kind: 'exhale', seconds: 6.5 })],
      totalSessionSeconds: 420,
    });
    // Phases keep their order and are written as objects with kind and seconds; a fractional
    // length such as 6.5 is not cut.
    expect(pacer.toJson()).toEqual({
      phases: [
        { kind: 'inhale', seconds: 4 },
        { kind: 'exhale', seconds: 6.5 },
      ],
      totalSessionSeconds: 420,
    });
  });

  test('series samples are written as an array of t/v objects', () => {
    const series = HrSeries.fromJson(seriesJson);
    // Each sample remains an object of its own, in reading order, and the fractional 73.5 is
    // preserved.
    expect(series.toJson().samples).toEqual([
      { t: 0, v: 72 },
      { t: 1000, v: 73.5 },
    ]);
    expect(new HrSample({ t: 5, v: 1 }).toJson()).toEqual({ t: 5, v: 1 });
  });
});
