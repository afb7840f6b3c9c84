import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'

/** Legal texts served as static pages of this server, by protocol operation. */
const PROTOCOL_PAGES = {
  getUserProtocolUrl: 'user-agreement.html',
  getPrivacyProtocolUrl: 'privacy-policy.html',
  getCancelAccountProtocolUrl: 'cancel-account.html',
  getInfoBeforePayProtocolUrl: 'info-before-pay.html',
  getEventDisclaimerProtocol: 'event-disclaimer.html',
  getUnderAgeProtocol: 'under-age.html',
} as const

/** The configuration the app stores whole at start-up; there is no messenger mini-program here. */
const APP_GLOBAL_CONFIG = { canChatInMini: 0 }

const optionalText = { type: 'string', maxLength: 128 }

export const appInfoRoutes: FastifyPluginAsync = async (app) => {

  app.get(
    '/appGlobalConfig',
    { schema: { querystring: { type: 'object', properties: { appDeviceId: optionalText, sessionId: optionalText } } } },
    async () => ok({ ...APP_GLOBAL_CONFIG }),
  )

  for (const [operation, page] of Object.entries(PROTOCOL_PAGES)) {
    app.get(`/protocol/${operation}`, async () => ok(`${publicOrigin(app)}/legal/${page}`))
  }
}
