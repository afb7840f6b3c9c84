// Publishing events with sign-up over REST: the form's settings and notice, sending it for review,
// drafts, a copy as a new draft, and the form filled from a free text.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { AI_MSG, AI_TEXT_LIMITS, recognizeEventText } from '../events/aiForm'
import { EventPublishing, PUBLISH_LIMITS, PUBLISH_NOTICE, readPublishForm } from '../events/publishing'
import { EventRecords } from '../events/records'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, isAbsent, readId, readText } from '../http/values'

const P = '/event/'

export const eventPublishRoutes: FastifyPluginAsync = async (app) => {
  const publishing = new EventPublishing(app.db, app.eventReview, () => app.now())
  const records = new EventRecords(app.db, () => app.now())

  app.get(`${P}publishConfig`, async () => ok({ maxTitleLength: PUBLISH_LIMITS.title }))
  app.get(`${P}publishEventNoticeInfo`, async () => ok(PUBLISH_NOTICE))

  // Both answer the saved event as its owner reads it; the app takes the draft's id from it.
  app.post(`${P}submitV2`, async (req) => {
    const userId = requireUser(app.db, req)
    const row = publishing.submit(userId, readPublishForm(req.body))
    return ok(records.info(row, userId, publicOrigin(app)))
  })
  app.post(`${P}saveDraft`, async (req) => {
    const userId = requireUser(app.db, req)
    const row = publishing.saveDraft(userId, readPublishForm(req.body))
    return ok(records.info(row, userId, publicOrigin(app)))
  })

  app.post(`${P}generateTheSameEvent`, async (req) => {
    const userId = requireUser(app.db, req)
    const row = publishing.copyAsDraft(userId, readId(bodyRecord(req.body).id, 'id'))
    return ok(records.info(row, userId, publicOrigin(app)))
  })

  app.post(`${P}aiGenerate`, async (req) => {
    requireUser(app.db, req)
    const value = bodyRecord(req.body).aiRecognitionText
    if (isAbsent(value)) throw new ApiError(400, AI_MSG.tooShort)
    const text = readText(value, 'aiRecognitionText', { max: AI_TEXT_LIMITS.max })
    if ([...text].length < AI_TEXT_LIMITS.min) throw new ApiError(400, AI_MSG.tooShort)
    return ok(recognizeEventText(text, app.now()))
  })
}
