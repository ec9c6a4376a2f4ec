import { text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { ValueRecord } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** Text settings and flags under text keys. */
export const AppMeta = sqliteTable('app_meta', {
  key: text('key').notNull(),
  value: text('value').notNull(),
});

export interface AppMetaRowFields {
  key: string;
  value: string;
}

/** A stored row of app_meta. */
export class AppMetaRow extends ValueRecord {
  readonly key: string;
  readonly value: string;

  constructor(f: AppMetaRowFields) {
    super();
    this.key = f.key;
    this.value = f.value;
    Object.freeze(this);
  }

  protected override get recordSchema(): RowSchema {
    return appMetaSpec.rowSchema;
  }
}

/** Slots of a app_meta value set; a slot left out (or undefined) is absent. */
export interface AppMetaSlots {
  key?: string;
  value?: string;
}

const SLOTS = ['key', 'value'] as const;

/** A value set for app_meta. */
export class AppMetaCompanion extends ValueSet {
  readonly key: string | undefined;
  readonly value: string | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: AppMetaSlots = {}) {
    super();
    this.key = slots.key;
    this.value = slots.value;
    Object.freeze(this);
  }

  /** The insert form: every value required. */
  static insert(args: {
    key: string;
    value: string;
  }): AppMetaCompanion {
    return new AppMetaCompanion({
      key: args.key,
      value: args.value,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: AppMetaSlots): AppMetaCompanion {
    return new AppMetaCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return appMetaSpec;
  }
}

export const appMetaSpec = new TableSpec<AppMetaRow, AppMetaRowFields>('app_meta', AppMeta, {
  rowName: 'AppMetaRow',
  valueSetName: 'AppMetaCompanion',
  primaryKey: 'key',
  makeRow: (f) => new AppMetaRow(f),
});

/** The app_meta table object. */
export class $AppMetaTable extends SqlTable<AppMetaRow, AppMetaRowFields, AppMetaCompanion> {
  constructor(alias: string | null = null) {
    super(appMetaSpec, AppMetaCompanion, alias);
  }

  override alias(name: string): $AppMetaTable {
    return new $AppMetaTable(name);
  }
}
