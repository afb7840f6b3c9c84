import { platform } from '@/platform'
import type { NetworkFacility } from '@/platform/network'
import { appLog } from '@/utils/appLog'

export type NetworkListener = (hasNetwork: boolean | null) => void

const LOCATION = 'at common/network.ts'

/** Watches the network for the whole run. */
export class NetworkManager {
  /** Null until the first check has answered. */
  hasNetwork: boolean | null = null
  private readonly listeners = new Set<NetworkListener>()

  constructor(network: NetworkFacility = platform.network) {
    // The check answers after the current turn, as the phone's query does, so listeners added
    // right after creation hear its result.
    void Promise.resolve().then(() => this.check(network))
    network.onChange((status) => {
      this.hasNetwork = status.isConnected
      this.notify()
    })
  }

  /** Calls back on every check and every change; returns the remover. */
  addListener(callback: NetworkListener): () => void {
    this.listeners.add(callback)
    return () => {
      this.listeners.delete(callback)
    }
  }

  private check(network: NetworkFacility): void {
    try {
      this.hasNetwork = network.getStatus().networkType !== 'none'
    } catch (error) {
      appLog('error', LOCATION, 'network check failed:', error)
      return
    }
    this.notify()
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.hasNetwork)
      } catch (error) {
        appLog('error', LOCATION, 'network listener failed:', error)
      }
    }
  }
}

export const networkManager = new NetworkManager()
