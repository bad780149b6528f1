// A picked company classification, keyed by the code the company stores.
import type { Labelled } from '../../../../contract/enums';

export type EnumEntry = Labelled;

export const NO_CHOICE: EnumEntry = { code: '', codeName: '' };

export const entryOf = (table: readonly EnumEntry[], code: unknown): EnumEntry => ({ ...(table.find((entry) => entry.code === code) ?? NO_CHOICE) });
