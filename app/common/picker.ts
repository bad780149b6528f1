// One-column pickers over a fixed table: options numbered by position, and the position the
// picker opens on, so that confirming without turning it keeps what was saved.
export interface PickerOption {
  text: string;
  value: number;
}

export interface PickerSetup {
  columns: PickerOption[];
  /** The picker's model value: the saved entry's position, or the first when none is saved. */
  selected: number[];
}

export function pickerOver<T>(entries: readonly T[], text: (entry: T) => string, isSaved: (entry: T) => boolean): PickerSetup {
  return {
    columns: entries.map((entry, value) => ({ text: text(entry), value })),
    selected: [Math.max(0, entries.findIndex(isSaved))],
  };
}
