// The banner record of the home screen.
import type { DataOf } from '../../../contract/endpoints';

export type Banner = DataOf<'banners'>['advertisements'][number];

