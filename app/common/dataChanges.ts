// Which kinds of records a screen changed, so that a list left open below it shows the new state
// when it is shown again instead of what it loaded before. Held in memory: a reload of the app
// loads every list afresh anyway.

export type ChangedRecords = 'orders';

const versions = new Map<ChangedRecords, number>();
const versionOf = (records: ChangedRecords) => versions.get(records) ?? 0;

/** A write of these records succeeded. */
export function noteChanged(records: ChangedRecords): void {
  versions.set(records, versionOf(records) + 1);
}

/** Asked on every show: whether the records changed since the screen last asked (or was made). */
export function watchChanges(records: ChangedRecords): { changedSinceLastLook(): boolean } {
  let seen = versionOf(records);
  return {
    changedSinceLastLook() {
      const now = versionOf(records);
      const changed = now !== seen;
      seen = now;
      return changed;
    },
  };
}
