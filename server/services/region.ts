// Region codes of profiles: six-digit division codes, the city's and the province's derived from
// the district's, all three known to the region data the app's picker shows.
import { areaList } from '@vant/area-data';

export interface RegionCodes {
  province: string;
  city: string;
  county: string;
}

/** True for three empty codes (no region yet) or a district with its own city and province. */
export function isRegion({ province, city, county }: RegionCodes): boolean {
  if (province === '' && city === '' && county === '') return true;
  return (
    Object.hasOwn(areaList.county_list, county) &&
    city === `${county.slice(0, 4)}00` &&
    province === `${county.slice(0, 2)}0000` &&
    Object.hasOwn(areaList.city_list, city) &&
    Object.hasOwn(areaList.province_list, province)
  );
}
