/*
 * Defines the records that make up a catalogue exercise, from the smallest part to the whole. A
 * Node holds its three exits and, where it is paced, a timeline made of phases. The records freeze
 * themselves on construction, so a finished Node can be shared without copying. Comparing, hashing
 * or printing a Node runs down through the nested records by way of their schemas, and toJson
 * descends the same way to build plain objects.
 */
import { PacerKind, Track } from '../enums';
import { orNull, schema, ValueRecord, type RecordSchema } from './record_support';

// The catalogue records are built in code only; they have a JSON writer but no reader.

const PACER_PHASE = schema('PacerPhase', [
  ['kind', PacerKind],
  ['seconds', 'double'],
]);

export interface PacerPhaseJson {
  kind: PacerKind;
  seconds: number;
}

/** One phase of a breathing cycle. */
export class PacerPhase extends ValueRecord {
  readonly kind: PacerKind;
  /** Length of the phase in seconds. */
  readonly seconds: number;

  constructor(fields: { kind: PacerKind; seconds: number }) {
    super();
    this.kind = fields.kind;
    this.seconds = fields.seconds;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return PACER_PHASE;
  }

  toJson(): PacerPhaseJson {
    return { kind: this.kind, seconds: this.seconds };
  }
}

/**
 * A 'recordList' compares lengths and then items pair by pair, so the same phases in another order
 * make a different timeline. The two numeric kinds print differently: a phase of 4 seconds shows
 * as "4.0", a total of 300 as "300".
 */
const PACER_TIMELINE = schema('PacerTimeline', [
  ['phases', 'recordList'],
  ['totalSessionSeconds', 'int'],
]);

export interface PacerTimelineJson {
  phases: PacerPhaseJson[];
  totalSessionSeconds: number;
}

/** One breathing cycle, repeated for the length of a paced session. */
export class PacerTimeline extends ValueRecord {
  readonly phases: readonly PacerPhase[];
  /**
   * Given by the caller, not summed from the phases: phases of 4 and 6 seconds make a cycle of 10,
   * while the total may be 300.
   */
  readonly totalSessionSeconds: number;

  constructor(fields: { phases: readonly PacerPhase[]; totalSessionSeconds: number }) {
    super();
    // Copied before freezing, so the caller's array stays writable and later changes to it don't
    // reach this record. Object.freeze on the record alone is shallow and would leave the list
    // open to change.
    this.phases = Object.freeze([...fields.phases]);
    this.totalSessionSeconds = fields.totalSessionSeconds;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return PACER_TIMELINE;
  }

  toJson(): PacerTimelineJson {
    return { phases: this.phases.map((p) => p.toJson()), totalSessionSeconds: this.totalSessionSeconds };
  }
}

const NODE_EXIT = schema('NodeExit', [
  ['label', 'text'],
  ['nodeId', 'text'],
]);

export interface NodeExitJson {
  label: string;
  nodeId: string | null;
}

/** A way out of a node; labels that point elsewhere name the other node in their text. */
export class NodeExit extends ValueRecord {
  readonly label: string;
  /**
   * Null when the exit names no node by id; the label is then all there is to go on. The id is
   * plain text and isn't checked against the catalogue here.
   */
  readonly nodeId: string | null;

  constructor(fields: { label: string; nodeId?: string | null }) {
    super();
    this.label = fields.label;
    this.nodeId = orNull(fields.nodeId);
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return NODE_EXIT;
  }

  toJson(): NodeExitJson {
    return { label: this.label, nodeId: this.nodeId };
  }
}

/**
 * The 'record' kind hands comparison to NodeExit.equals, so two separately built exits with equal
 * label and nodeId count as equal. This kind also expects a value with equals, hashCode and
 * toString, not a plain object.
 */
const NODE_EXITS = schema('NodeExits', [
  ['regress', 'record'],
  ['progress', 'record'],
  ['lateralize', 'record'],
]);

export interface NodeExitsJson {
  regress: NodeExitJson;
  progress: NodeExitJson;
  lateralize: NodeExitJson;
}

/** The three ways out of a node. */
export class NodeExits extends ValueRecord {
  readonly regress: NodeExit;
  readonly progress: NodeExit;
  readonly lateralize: NodeExit;

  constructor(fields: { regress: NodeExit; progress: NodeExit; lateralize: NodeExit }) {
    super();
    this.regress = fields.regress;
    this.progress = fields.progress;
    this.lateralize = fields.lateralize;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return NODE_EXITS;
  }

  toJson(): NodeExitsJson {
    return { regress: this.regress.toJson(), progress: this.progress.toJson(), lateralize: this.lateralize.toJson() };
  }
}

/**
 * A new field of Node needs an entry here as well as in the constructor and toJson; without the
 * entry, two nodes that differ in that field alone would still be equal.
 */
const NODE = schema('Node', [
  ['id', 'text'],
  ['track', Track],
  ['trains', 'text'],
  ['dose', 'text'],
  ['cue', 'text'],
  ['science', 'text'],
  ['exits', 'record'],
  ['freeTier', 'bool'],
  ['pacer', 'record'],
]);

export interface NodeFields {
  id: string;
  track: Track;
  trains: string;
  dose: string;
  cue: string;
  science: string;
  exits: NodeExits;
  freeTier: boolean;
  pacer?: PacerTimeline | null;
}

export interface NodeJson {
  id: string;
  track: Track;
  trains: string;
  dose: string;
  cue: string;
  science: string;
  exits: NodeExitsJson;
  freeTier: boolean;
  pacer: PacerTimelineJson | null;
}

/** One exercise of the catalogue. */
export class Node extends ValueRecord {
  readonly id: string;
  readonly track: Track;
  readonly trains: string;
  readonly dose: string;
  readonly cue: string;
  readonly science: string;
  readonly exits: NodeExits;
  readonly freeTier: boolean;
  readonly pacer: PacerTimeline | null;

  constructor(fields: NodeFields) {
    super();
    this.id = fields.id;
    this.track = fields.track;
    this.trains = fields.trains;
    this.dose = fields.dose;
    this.cue = fields.cue;
    this.science = fields.science;
    this.exits = fields.exits;
    this.freeTier = fields.freeTier;
    this.pacer = orNull(fields.pacer);
    // Shallow, but enough for the whole tree: exits and pacer are records that froze themselves
    // when they were built.
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return NODE;
  }

  /**
   * Nested records are turned into plain objects by their own toJson. A node without a pacer keeps
   * the key with the value null.
   */
  toJson(): NodeJson {
    return {
      id: this.id,
      track: this.track,
      trains: this.trains,
      dose: this.dose,
      cue: this.cue,
      science: this.science,
      exits: this.exits.toJson(),
      freeTier: this.freeTier,
      pacer: this.pacer === null ? null : this.pacer.toJson(),
    };
  }
}
