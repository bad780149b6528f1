// The region of a profile: six-digit division codes, picked from the region data, which loads
// only on the screens that pick a region. A picked entry carries the prefix its level keeps:
// two digits for a province, four for a city, all six for a district.
import { markRaw } from 'vue';
import type { ScreenContext } from '../../../common/screen';

export interface RegionEntry {
  name: string;
  code: string;
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export const DEFAULT_REGION_CODE = '330108';

let areaList: Promise<AreaList> | undefined;

function loadAreaList(): Promise<AreaList> {
  areaList ??= import('@vant/area-data').then((module) => module.areaList as AreaList);
  return areaList;
}

/** The picker's three chosen options (six-digit values) as province, city and district entries. */
export function regionEntries(options: ReadonlyArray<{ text?: string; value?: string | number } | undefined>): RegionEntry[] {
  const lengths = [2, 4, 6];
  return options.slice(0, 3).map((option, level) => ({
    name: String(option?.text ?? ''),
    code: String(option?.value ?? '').slice(0, lengths[level]),
  }));
}

/** The stored codes of a picked region. */
export function regionCodes(region: RegionEntry[]): { province: string; city: string; county: string } {
  const [province, city, county] = region;
  return { province: `${province.code}0000`, city: `${city.code}00`, county: county.code };
}

export const regionName = (region: RegionEntry[]) => region.map((entry) => entry.name).join(' ');

/** The state a screen with a region picker keeps. */
export interface RegionPicker {
  areaList: AreaList | null;
  /** The district the picker opens on. */
  defaultRegionCode: string;
  /** The stored district code, when the record has one. */
  savedRegionCode: string;
  /** The stored region's entries, once the region data is here; empty when its code is not in it. */
  savedRegion: RegionEntry[];
  /** Picked in this visit. */
  region: RegionEntry[];
}

export const emptyRegionPicker = (): RegionPicker => ({
  areaList: null,
  defaultRegionCode: DEFAULT_REGION_CODE,
  savedRegionCode: '',
  savedRegion: [],
  region: [],
});

/** What the region row shows: the pick of this visit, else the stored region, else the placeholder. */
export function regionText(picker: RegionPicker, placeholder: string): { text: string; placeholder: boolean } {
  const shown = picker.region.length ? picker.region : picker.savedRegion;
  return shown.length ? { text: regionName(shown), placeholder: false } : { text: placeholder, placeholder: true };
}

function entriesOf(list: AreaList, county: string): RegionEntry[] {
  const names = [list.province_list[`${county.slice(0, 2)}0000`], list.city_list[`${county.slice(0, 4)}00`], list.county_list[county]];
  if (names.some((name) => !name)) return [];
  return [2, 4, 6].map((length, level) => ({ name: names[level], code: county.slice(0, length) }));
}

/** The record's stored district: shown on the row, and where the picker opens, whatever the device's location. */
export function showSavedRegion(picker: RegionPicker, county: string | undefined): void {
  if (!county || !/^\d{6}$/.test(county)) return;
  picker.savedRegionCode = county;
  picker.defaultRegionCode = county;
  void loadAreaList().then((list) => {
    if (picker.savedRegionCode === county) picker.savedRegion = entriesOf(list, county);
  });
}

function findCode(list: Record<string, string>, prefix: string, name: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
}

/** The district code of the device's location, or undefined when it is unknown or not in the data. */
async function locatedRegionCode(platform: ScreenContext['platform']): Promise<string | undefined> {
  let address;
  try {
    ({ address } = await platform.getLocation());
  } catch {
    return undefined;
  }
  const list = await loadAreaList();
  const province = findCode(list.province_list, '', address.province);
  const city = province && findCode(list.city_list, province.slice(0, 2), address.city);
  return (city && findCode(list.county_list, city.slice(0, 4), address.district)) || undefined;
}

/** Fills a region picker's data and, where the device knows where it is and no region is stored, its starting district. */
export function prepareRegionPicker(platform: ScreenContext['platform'], picker: RegionPicker): void {
  void loadAreaList().then((list) => {
    picker.areaList = markRaw(list);
  });
  void locatedRegionCode(platform).then((code) => {
    if (code && !picker.savedRegionCode) picker.defaultRegionCode = code;
  });
}
