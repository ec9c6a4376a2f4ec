/** Random version-4 UUIDs on the phone, from the platform's secure random source. */
import { randomUUID } from 'expo-crypto';

export function newUuid(): string {
  return randomUUID();
}
