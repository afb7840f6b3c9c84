// Every operation of the app's REST clients must have a route here. The ones still to come are listed
// with the issue that brings each; the list must shrink as they land, so an operation that gains a
// route fails this test until it is taken off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { MSG_NOT_FOUND } from '../http/envelope'
import { accountTable, compositeCalls, wireTable } from '../../src/api/wire.table'

/** Why an operation has no route yet: the open issue that brings it, or why none will. */
type Pending = number | 'no caller' | 'no messenger here'

const STILL_MISSING: Record<string, Pending> = {
  // The messenger's mini-program login rejects before any request: there is no messenger here.
  'miniWxServiceApi.wxLogin': 'no messenger here',
  'miniWxServiceApi.wxLoginWithPhoneCode': 'no messenger here',
  // Operations nothing in the app calls (the activity view record is named as the home feed's, but no screen sends it).
  'activityServiceApi.addActivityViewRecord': 'no caller',
  'eventServiceApi.queryLastDraftEvent': 'no caller',
  'eventServiceApi.myEvent': 'no caller',
  'eventServiceApi.myJoinedEvent': 'no caller',
  'eventServiceApi.queryEventPrompt': 'no caller',
  'eventServiceApi.queryByPage': 'no caller',
  'eventServiceApi.loadEvaluatePrompt': 'no caller',
  'eventServiceApi.submitComment': 'no caller',
  'eventServiceApi.queryEventPageByUserId': 'no caller',
  'eventServiceApi.queryEventRatePageByUserId': 'no caller',
  'eventServiceApi.myLikeList': 'no caller',
  'eventServiceApi.getRecentChasingEvent': 'no caller',
  'contentServiceApi.queryContent': 'no caller',
  'contentServiceApi.indexMiniWxNoticeInfo': 'no caller',
  'contentServiceApi.queryAllContentCategories': 'no caller',
  'invitationServiceApi.getMyShareInfo': 'no caller',
  'invitationServiceApi.getShareToPyqInfo': 'no caller',
  'invitationServiceApi.showShareHelpInfo': 'no caller',
  'invitationServiceApi.queryUserInvitationCode': 'no caller',
  'joinedServiceApi.queryUserJoinedList': 'no caller',
  'fileServiceApi.deleteFile': 'no caller',
  'schoolServiceApi.miniWxNoticeInfo': 'no caller',
  'locationServiceApi.queryByPage': 'no caller',
  'locationServiceApi.queryByLocationId': 'no caller',
  'appServiceApi.loginByUserToken': 'no caller',
  'proto.asyncQueryMyCoupon': 'no caller',
  'proto.asyncGetAddressList': 'no caller',
  'proto.asyncAddAddr': 'no caller',
  'proto.asyncUpdateAddr': 'no caller',
  'proto.asyncGetUserAddrInfo': 'no caller',
  'proto.asyncDeleteAddr': 'no caller',
  'proto.asyncDefaultAddr': 'no caller',
  'proto.asyncOrderConfirm': 'no caller',
  'proto.asyncOrderSubmit': 'no caller',
  'proto.asyncOrderWxPayed': 'no caller',
}

const calls = [...wireTable, ...accountTable, ...compositeCalls].map((r) => ({ name: r.name, verb: r.verb, path: r.path }))

describe('routes for the REST client table', () => {
  let app: FastifyInstance
  const unanswered = new Set<string>()

  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:' })
    // Called as the app calls them, without a login: a route answers (401, 400 or an answer), and never fails.
    for (const c of calls) {
      const res = await app.inject({
        method: c.verb,
        url: c.path,
        headers: { 'content-type': 'application/json' },
        ...(c.verb === 'GET' ? {} : { payload: '{}' }),
      })
      if (res.statusCode === 404 && res.json<{ message: string }>().message === MSG_NOT_FOUND) unanswered.add(c.name)
      else expect(res.statusCode, `${c.name}: ${res.body}`).toBeLessThan(500)
    }
  })
  afterAll(() => app.close())

  it('has a route for every operation but those listed as still to come', () => {
    const notListed = calls.filter((c) => unanswered.has(c.name) && !(c.name in STILL_MISSING)).map((c) => `${c.name}: ${c.verb} ${c.path}`)
    expect(notListed).toEqual([])
  })

  it('lists only operations that still have no route (take off those that landed)', () => {
    expect(Object.keys(STILL_MISSING).filter((name) => !unanswered.has(name))).toEqual([])
  })

  it('lists only operations of the client table', () => {
    const known = new Set(calls.map((c) => c.name))
    expect(Object.keys(STILL_MISSING).filter((name) => !known.has(name))).toEqual([])
  })
})
