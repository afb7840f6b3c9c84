/** What the app lets the advertising service read; set once at launch. */
export interface AdPrivacySwitches {
  isAdult: boolean
  canUsePhoneState: boolean
  canUseStorage: boolean
  canUseLocation: boolean
  canUseWifiState: boolean
  canReadInstalledApps: boolean
  canReadRunningApps: boolean
  canUseMacAddress: boolean
  canUseAndroidId: boolean
  canUseOaid: boolean
  canUseIp: boolean
}

/** One filled native ad unit. */
export interface NativeAd {
  title: string
  imageUrl: string
}

export interface AdsFacility {
  setPrivacySwitches(switches: AdPrivacySwitches): void
  getPrivacySwitches(): AdPrivacySwitches | null
  /** The ad for a placement, or null when the service has none to show (no fill). */
  loadNativeAd(placementId: string): Promise<NativeAd | null>
}

/** No ad network here: the switches are recorded and every placement reports no fill. */
export function createNoAds(): AdsFacility {
  let switches: AdPrivacySwitches | null = null
  return {
    setPrivacySwitches(next) {
      switches = { ...next }
    },
    getPrivacySwitches: () => (switches ? { ...switches } : null),
    loadNativeAd: async () => null,
  }
}

/** Ads for tests: scripted fills per placement, recorded requests. */
export function createFakeAds(fills: Record<string, NativeAd> = {}) {
  const base = createNoAds()
  const requests: string[] = []
  return {
    ...base,
    requests,
    loadNativeAd: async (placementId: string) => {
      requests.push(placementId)
      return fills[placementId] ?? null
    },
  } satisfies AdsFacility & { requests: string[] }
}
