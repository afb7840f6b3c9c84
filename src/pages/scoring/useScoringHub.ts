// What the two scoring hubs share: the banner scaled to the screen, the statistics sections, and
// the tool tiles with where each leads.
import { reactive } from 'vue'
import type { BannerInfo, ScoringStatistics } from '@/api/scoringTypes'
import { scoringEventServiceApi } from '@/api/scoringEventServiceApi'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import formIcon from '@/static/images/icon/form_8_333.svg'
import majiangIcon from '@/static/images/icon/majiang_000.svg'
import { FEEDBACK_ROUTE, gameRoute, HUB_TEXT, scaledHeight } from './scoringPages'
import { errorText } from '@/utils/errorText'

export interface HubTile {
  key: string
  label: string
  /** A picture, or else a Vant icon name. */
  picture?: string
  icon?: string
  /** The page a tap opens; without one the hub handles the tap itself. */
  route?: string
}

export const GAME_TILES: HubTile[] = [
  { key: 'eight', label: '中八', picture: formIcon, route: gameRoute(3) },
  { key: 'chase', label: '多人追分', picture: formIcon, route: gameRoute(1) },
  { key: 'mahjong', label: '麻将', picture: majiangIcon, route: gameRoute(2) },
]
export const SCAN_TILE: HubTile = { key: 'scan', label: HUB_TEXT.scan, icon: 'scan' }
export const FEEDBACK_TILE: HubTile = { key: 'feedback', label: HUB_TEXT.feedback, icon: 'chat-o', route: FEEDBACK_ROUTE }

export interface Banner {
  url: string
  width: number
  height: number
}

export function screenWidth(location: string): number {
  try {
    return platform.device.getSystemInfo().windowWidth
  } catch (error) {
    appLog('warn', location, 'no window width', error)
    return 0
  }
}

/** The banner at the screen's width, or null when the answer has no picture of a usable size. */
export function bannerOf(info: BannerInfo | null | undefined, width: number): Banner | null {
  const image = info?.image
  if (!image || typeof image.url !== 'string' || image.url === '') return null
  const height = scaledHeight(width, image)
  return height === null ? null : { url: image.url, width, height }
}

export function useHubState(location: string) {
  const hub = reactive({
    banner: null as Banner | null,
    statistics: null as ScoringStatistics[] | null,
  })
  const width = screenWidth(location)

  async function loadBanner(fetch: () => Promise<{ payload?: BannerInfo | null }>): Promise<void> {
    try {
      const banner = bannerOf((await fetch()).payload, width)
      if (banner) hub.banner = banner
    } catch (error) {
      appLog('log', location, 'banner not loaded', errorText(error))
    }
  }

  /** The sections; a failure keeps the ones shown. The pull-down stops when the call ends. */
  async function loadStatistics(): Promise<void> {
    try {
      const sections = (await scoringEventServiceApi.scoringStatistics()).payload
      hub.statistics = Array.isArray(sections) ? sections : []
    } catch (error) {
      appLog('error', location, 'scoringStatistics failed', errorText(error))
    } finally {
      platform.pages.stopPullDownRefresh()
    }
  }

  return { hub, width, loadBanner, loadStatistics }
}
