import { setSocketLink } from '@/common/socketLink'
import { createMiniWXManager } from './socketClient'

export * from './socketClient'

/** The app's one socket client, made when its code is first loaded (the first connect). */
export const MiniWXManager = createMiniWXManager({})

// The store and the request function reach it through the socket link.
setSocketLink({
  connect: () => MiniWXManager.connect(),
  disconnectManually: () => MiniWXManager.disconnect(),
  sendGetMessageRequest: (request, timeout) => MiniWXManager.sendGetMessageRequest(request, timeout),
})
