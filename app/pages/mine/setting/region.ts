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

/** Fills a region picker's data and, where the device knows where it is, its starting district. */
export function prepareRegionPicker(platform: ScreenContext['platform'], picker: { areaList: AreaList | null; defaultRegionCode: string }): void {
  void loadAreaList().then((list) => {
    picker.areaList = markRaw(list);
  });
  void locatedRegionCode(platform).then((code) => {
    if (code) picker.defaultRegionCode = code;
  });
}
