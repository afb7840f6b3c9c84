// The cities of the picker's list, from the division list: prefecture-level cities by province, and
// the county-level cities that only a search finds.
import { areaList } from '@vant/area-data'

/** City entries that only group county-level places. */
const GROUPING_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

export interface CityEntry {
  code: string
  name: string
}

export interface ProvinceCities {
  province: string
  cities: CityEntry[]
}

const provinceCode = (code: string) => `${code.slice(0, 2)}0000`

/** Every prefecture-level city under its province, in the list's order. */
export function citiesByProvince(): ProvinceCities[] {
  const groups = new Map<string, ProvinceCities>()
  for (const [code, name] of Object.entries(areaList.city_list).sort(([a], [b]) => a.localeCompare(b))) {
    if (GROUPING_CITIES.has(name)) continue
    const province = areaList.province_list[provinceCode(code)] ?? ''
    const group = groups.get(province) ?? { province, cities: [] }
    group.cities.push({ code, name })
    groups.set(province, group)
  }
  return [...groups.values()]
}

/** Cities whose name holds the text: prefecture-level first, then county-level cities. */
export function searchCities(text: string): CityEntry[] {
  const wanted = text.trim()
  if (wanted === '') return []
  const found: CityEntry[] = []
  for (const [code, name] of Object.entries(areaList.city_list)) if (!GROUPING_CITIES.has(name) && name.includes(wanted)) found.push({ code, name })
  for (const [code, name] of Object.entries(areaList.county_list)) if (name.endsWith('市') && name.includes(wanted)) found.push({ code, name })
  return found
}
