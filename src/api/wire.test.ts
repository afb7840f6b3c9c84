// The wire contract of the REST clients (the table in wire.table.ts): every operation's verb, full
// path, server base and the data that reaches the http facility.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeHttp } from '@/platform/http'
import { setLogSink } from '@/utils/appLog'
import { activityServiceApi } from './activityServiceApi'
import { appServiceApi } from './appServiceApi'
import { commentServiceApi } from './commentServiceApi'
import { contentServiceApi } from './contentServiceApi'
import { conversationServiceApi } from './conversationServiceApi'
import { deviceServiceApi } from './deviceServiceApi'
import { eventRateServiceApi } from './eventRateServiceApi'
import { eventServiceApi } from './eventServiceApi'
import { eventTransferTypeServiceApi } from './eventTransferTypeServiceApi'
import { feedbackServiceApi } from './feedbackServiceApi'
import { fileServiceApi } from './fileServiceApi'
import { followServiceApi } from './followServiceApi'
import { interactionServiceApi } from './interactionServiceApi'
import { invitationServiceApi } from './invitationServiceApi'
import { joinedServiceApi } from './joinedServiceApi'
import { likeServiceApi } from './likeServiceApi'
import { locationServiceApi } from './locationServiceApi'
import { miniWxServiceApi } from './miniWxServiceApi'
import { pointServiceApi } from './pointServiceApi'
import { protocolServiceApi } from './protocolServiceApi'
import { publicWelfareServiceApi } from './publicWelfareServiceApi'
import { relationServiceApi } from './relationServiceApi'
import { reportServiceApi } from './reportServiceApi'
import { schoolServiceApi } from './schoolServiceApi'
import { scoringEventServiceApi } from './scoringEventServiceApi'
import { stickerServiceApi } from './stickerServiceApi'
import { userMerchantServiceApi } from './userMerchantServiceApi'
import { userServiceApi } from './userServiceApi'
import { wordServiceApi } from './wordServiceApi'
import { NONE, wireTable, type WireRow } from './wire.table'

// Two distinct bases, so a call sent to the wrong one shows.
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  APP_SERVER: 'https://api.marlune.test',
  UPLOAD_SIGN_BASE: 'https://sign.marlune.test',
}))

const REST = 'https://api.marlune.test'
const SIGN = 'https://sign.marlune.test'

type Operation = (arg?: unknown) => Promise<unknown>

const clients: Record<string, Record<string, unknown>> = {
  eventServiceApi,
  contentServiceApi,
  scoringEventServiceApi,
  eventTransferTypeServiceApi,
  commentServiceApi,
  eventRateServiceApi,
  wordServiceApi,
  invitationServiceApi,
  miniWxServiceApi,
  joinedServiceApi,
  likeServiceApi,
  userServiceApi,
  fileServiceApi,
  schoolServiceApi,
  activityServiceApi,
  locationServiceApi,
  deviceServiceApi,
  protocolServiceApi,
  appServiceApi,
  followServiceApi,
  interactionServiceApi,
  relationServiceApi,
  userMerchantServiceApi,
  reportServiceApi,
  feedbackServiceApi,
  pointServiceApi,
  stickerServiceApi,
  publicWelfareServiceApi,
  conversationServiceApi,
}

/** Operations whose steps go beyond one request; their own tests cover them. */
const composite = ['miniWxServiceApi.wxLogin', 'userServiceApi.getUserBaseInfo', 'userServiceApi.getSingleUserBaseInfo', 'userServiceApi.getUsersByIdsFromDB', 'userServiceApi.queryFromRemoteService', 'conversationServiceApi.sendMessage', 'conversationServiceApi.resendMessage', 'conversationServiceApi.sendFile']

/** Handed to an operation without keys, which must send {} all the same. */
const STRAY = { eventId: 7, current: 3, note: 'ignored' }

/** The server bases as this test sets them. */
const BASES = { rest: REST, sign: SIGN }

function operation(r: Pick<WireRow, 'client' | 'operation'>): Operation {
  const fn = clients[r.client]?.[r.operation]
  if (typeof fn !== 'function') throw new Error(`${r.client}.${r.operation} is missing`)
  return fn as Operation
}

let http: ReturnType<typeof createFakeHttp>
let logged: unknown[][]

beforeEach(() => {
  http = createFakeHttp()
  installPlatform({ http })
  logged = []
  return setLogSink((level, location, values) => logged.push([level, location, ...values]))
})

function answer(r: WireRow, body: unknown) {
  http.on(r.verb, r.path, () => ({ statusCode: 200, data: body }))
}

describe('REST client wire contract', () => {
  it.each(wireTable)('$name: $verb $path', async (r) => {
    const body = { code: 0, message: '', payload: { echoed: r.name } }
    answer(r, body)

    const result = await operation(r)(r.arg === NONE ? { ...STRAY } : r.arg)

    expect(result).toStrictEqual(body)
    expect(http.calls).toHaveLength(1)
    const call = http.calls[0]!
    expect(call.method).toBe(r.verb)
    expect(call.url).toBe(BASES[r.base] + r.path)
    expect(call.data).toStrictEqual(r.arg === NONE ? {} : r.arg)
    expect(logged).toEqual([])
  })

  it.each(wireTable.filter((r) => r.arg !== NONE))('$name called without a record sends an empty one', async (r) => {
    answer(r, { code: 0, payload: null })

    await operation(r)()

    expect(http.calls.map((c) => [c.method, c.url, c.data])).toStrictEqual([[r.verb, BASES[r.base] + r.path, {}]])
  })

  it('passes a failure on unchanged, with no retry', async () => {
    const r = wireTable.find((t) => t.name === 'eventServiceApi.signUpEvent')!
    answer(r, { code: 1, message: '活动已满员' })

    await expect(operation(r)({ id: 21 })).rejects.toThrow('活动已满员')
    expect(http.calls).toHaveLength(1)
  })

  it('has a row for every single-request operation of every client', () => {
    const inTable = new Set(wireTable.map((r) => r.name))
    const missing = Object.entries(clients).flatMap(([client, ops]) =>
      Object.keys(ops)
        .map((op) => `${client}.${op}`)
        .filter((name) => !inTable.has(name) && !composite.includes(name)),
    )
    expect(missing).toEqual([])
    expect(inTable.size).toBe(wireTable.length)
  })
})
