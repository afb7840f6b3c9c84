// The region list of Chinese administrative divisions for the place pickers: entries keyed by their
// six-digit code with the name as text, provinces, cities and districts in code order.
import { areaList } from '@vant/area-data'
import type { RegionNode } from '@/store/modules/publishEventFields'

export { areaList }

const provinceCode = (code: string) => `${code.slice(0, 2)}0000`
const cityCode = (code: string) => `${code.slice(0, 4)}00`

/** Province, city and district of a district's code; an empty list for a code that names none. */
export function regionLevels(adcode: string | null | undefined): RegionNode[] {
  const district = adcode ? areaList.county_list[adcode] : undefined
  if (!adcode || district === undefined) return []
  return [
    { text: areaList.province_list[provinceCode(adcode)] ?? '', value: provinceCode(adcode) },
    { text: areaList.city_list[cityCode(adcode)] ?? '', value: cityCode(adcode) },
    { text: district, value: adcode },
  ]
}

export const regionText = (levels: RegionNode[]): string => levels.map((level) => level.text).join(' ')

/** Districts whose province, city or district name holds every word of the query, at most `limit`. */
export function searchRegions(query: string, limit = 50): RegionNode[][] {
  const words = query.trim().split(/\s+/).filter((word) => word !== '')
  if (words.length === 0) return []
  const found: RegionNode[][] = []
  for (const code of Object.keys(areaList.county_list)) {
    const levels = regionLevels(code)
    const text = regionText(levels)
    if (words.every((word) => text.includes(word))) found.push(levels)
    if (found.length >= limit) break
  }
  return found
}
