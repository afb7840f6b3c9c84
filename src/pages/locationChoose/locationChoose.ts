// The city choice: hot cities from the back-end, the city picker, and turning the position on.
import { onUnmounted, ref } from 'vue'
import { deviceServiceApi } from '@/api/deviceServiceApi'
import { locationServiceApi } from '@/api/locationServiceApi'
import type { LocationInfo } from '@/api/locationTypes'
import { isPermissionFailure, locationService } from '@/common/locationService'
import { permission } from '@/common/permission'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { getLatitudeStr, getLongitudeStr } from '@/common/storageHelper'
import { openCityPicker, type HotCity, type PickedCity } from './cityPicker'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/locationChoose/locationChoose.ts'

/**
 * The page shows locateFailed and turnOn as one sentence, so a change to either must still read on
 * into the other.
 */
export const CHOOSE_TEXT = {
  locateFailed: '定位失败，请先',
  turnOn: '开启定位服务',
  hot: '热门城市',
  hotSubtitle: '全部地址中，县级市需要搜索才能查询到',
  all: '全部',
} as const

/**
 * Holds the choice page's state and actions. Each way of choosing ends in the same store commit; a
 * hot city or a picked one also closes the page, while turning the position on keeps it open.
 */
export function useLocationChoose() {
  const store = useAppStore()
  const hotCity = ref<LocationInfo[] | null>(null)
  const pickerHotCities = ref<HotCity[]>([])
  const promptLocate = ref(false)
  // A look-up can outlast the page. Without this flag a late answer would still change the place
  // and navigate back from whatever page is then on top.
  let closed = false
  onUnmounted(() => (closed = true))

  const toast = (title: string) => {
    if (title) platform.ui.toast({ title, icon: 'none' })
  }
  const choose = (place: LocationInfo) => store.commit('globalInfo/SET_LOCATION_CHOOSED', place)

  onLoad(async () => {
    try {
      const answer = (await locationServiceApi.queryDefaultLocation()).payload
      if (!answer) return
      hotCity.value = Array.isArray(answer.hotCity) ? answer.hotCity : null
      // The picker's list is taken only when the grid's list is valid too; otherwise the picker
      // opens without hot cities.
      if (Array.isArray(answer.hotCity) && Array.isArray(answer.hotCityToShow)) {
        pickerHotCities.value = answer.hotCityToShow.map((entry) => ({ code: entry.adcode, name: entry.city }))
      }
    } catch (error) {
      toast(errorText(error))
    }
  })

  // Read on each show, not once at load, because the refusal may have changed while another page
  // was on top.
  onShow(() => {
    promptLocate.value = locationService.isLocationDenied()
  })

  function chooseHotCity(place: LocationInfo): void {
    choose(place)
    void platform.pages.navigateBack(1)
  }

  // Runs after the picker has closed itself, so going back one page here closes the choice page.
  // An empty answer or a failure keeps it open for another try.
  async function pickedCity(city: PickedCity): Promise<void> {
    try {
      const place = (await locationServiceApi.geo({ address: city.name })).payload
      if (!place || closed) return
      choose(place)
      void platform.pages.navigateBack(1)
    } catch (error) {
      toast(errorText(error))
    }
  }

  function openPicker(): void {
    void openCityPicker({ hotCities: pickerHotCities.value, locate: true, onPick: (city) => void pickedCity(city) })
  }

  async function turnLocationOn(): Promise<void> {
    // The stored refusal is cleared before asking, so reading it again after the dialog tells
    // whether the user has refused anew.
    locationService.clearLocationDenied()
    promptLocate.value = false
    try {
      const answer = await locationService.showLocationRequestModal(false)
      if (answer?.payload) choose(answer.payload)
      // Not awaited: a failed report is only logged and doesn't disturb the chosen place. The
      // coordinates are read from storage here, after the position request has finished.
      void deviceServiceApi
        .updateDeviceInfo({ deviceId: platform.device.getDeviceId(), latitudeStr: getLatitudeStr(), longitudeStr: getLongitudeStr() })
        .catch((error: unknown) => appLog('log', LOCATION, 'updateDeviceInfo failed', errorText(error)))
      promptLocate.value = locationService.isLocationDenied()
    } catch (error) {
      appLog('log', LOCATION, 'turning the position on failed', errorText(error))
      if (isPermissionFailure(error)) await permission.gotoAppSetting()
    }
  }

  return { hotCity, promptLocate, chooseHotCity, openPicker, turnLocationOn }
}
