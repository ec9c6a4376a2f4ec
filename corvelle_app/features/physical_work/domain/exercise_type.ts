/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration is a type and its descriptor under one name */
import { defineEnum } from 'corvelle_domain';

/** The kind of physical work chosen in the workout journal. */
export type ExerciseType = 'strength' | 'cardio' | 'mobility' | 'sport';
export const ExerciseType = defineEnum('ExerciseType', ['strength', 'cardio', 'mobility', 'sport'] as const);

/** The member named exactly [name] (case-sensitive); null for null and for any other text. */
export function exerciseTypeFromName(name: string | null | undefined): ExerciseType | null {
  return ExerciseType.tryByName(name);
}
