// Records of the location area.
import type { OpenRecord } from './records'

export interface LocationInfo extends OpenRecord {
  province: string
  city: string
  district: string
  /**
   * Text or number: `1 === '1'` is false, so convert both sides before comparing codes.
   */
  adcode: string | number
  name: string
}

export interface ReverseGeocodeBody {
  /**
   * Coordinates go as text; a caller holding numbers converts them first.
   */
  latitudeStr: string
  longitudeStr: string
}

export interface DefaultLocation extends OpenRecord {
  userAddr?: unknown
  hotCity?: LocationInfo[]
  hotCityToShow?: { adcode: string | number; city: string }[]
}
