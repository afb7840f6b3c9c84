/**
 * Reports whether the browser is online and over what kind of connection, on request and on
 * change. The status is computed afresh from `navigator` each time, so events serve only as
 * triggers. Connection details come from `navigator.connection`, which not every browser has;
 * without it an online device reads 'unknown'. The fake instead holds one status that tests
 * replace.
 */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacility {
  getStatus(): NetworkStatus
  /** Calls back on every change; returns the remover. */
  onChange(listener: (status: NetworkStatus) => void): () => void
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * The medium is looked at before the speed: wifi with an effective type of '3g' stays 'wifi',
 * while a 'cellular' type with '4g' becomes '4g'.
 */
function typeOf(info: NetworkInformationLike | undefined): NetworkType {
  if (!info) return 'unknown'
  if (info.type === 'wifi' || info.type === 'ethernet') return info.type
  if (info.type === 'none') return 'none'
  switch (info.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export function createBrowserNetwork(win: Window = window): NetworkFacility {
  const status = (): NetworkStatus => {
    const online = win.navigator.onLine
    return { isConnected: online, networkType: online ? typeOf(connectionOf(win.navigator)) : 'none' }
  }
  return {
    getStatus: status,
    onChange(listener) {
      // Adding and removing must use this same function and the same `info` object, or the
      // listeners would stay attached.
      const fire = () => listener(status())
      const info = connectionOf(win.navigator)
      win.addEventListener('online', fire)
      win.addEventListener('offline', fire)
      info?.addEventListener('change', fire)
      return () => {
        win.removeEventListener('online', fire)
        win.removeEventListener('offline', fire)
        info?.removeEventListener('change', fire)
      }
    },
  }
}

/** A network that tests switch by hand. */
export function createFakeNetwork(initial: NetworkStatus = { isConnected: true, networkType: 'wifi' }) {
  let current = { ...initial }
  const listeners = new Set<(status: NetworkStatus) => void>()
  const facility: NetworkFacility & { set(status: NetworkStatus): void } = {
    getStatus: () => ({ ...current }),
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(status) {
      current = { ...status }
      // Loops over a copy, so a listener may remove itself while being told.
      for (const listener of [...listeners]) listener({ ...current })
    },
  }
  return facility
}
