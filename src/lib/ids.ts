/**
 * Relies on the platform's `crypto`; browsers offer `randomUUID` only in secure contexts.
 */
export function newId(): string {
  return crypto.randomUUID();
}
