// The city picker control: its own page (the city list) opened with hot cities and a location option;
// it reports the city the user picks, from its list or from its own location look-up, and closes.
import { platform } from '@/platform'

export const CITY_LIST_ROUTE = 'pages/locationChoose/cityList'

export interface HotCity {
  code: string | number
  name: string
}

export interface PickedCity {
  name: string
  code?: string
}

export interface CityPickerOptions {
  hotCities: HotCity[]
  /** Offer the user's own city, found from the position. */
  locate: boolean
  onPick(city: PickedCity): void
}

let open: CityPickerOptions | null = null

/** Opens the picker; the options hold until it reports or another opening replaces them. */
export function openCityPicker(options: CityPickerOptions): Promise<boolean> {
  open = options
  return platform.pages.navigateTo(`/${CITY_LIST_ROUTE}`)
}

/** What the picker page was opened with; an empty set when it was opened some other way. */
export function cityPickerOptions(): Omit<CityPickerOptions, 'onPick'> {
  return open ? { hotCities: open.hotCities, locate: open.locate } : { hotCities: [], locate: false }
}

/** The picker's report: it closes, then the opener hears the city. */
export async function reportPickedCity(city: PickedCity): Promise<void> {
  const options = open
  open = null
  await platform.pages.navigateBack(1)
  options?.onPick(city)
}
