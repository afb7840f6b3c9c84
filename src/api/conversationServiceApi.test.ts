/*
 * Exercises the chat's send road against a fake server, an in-memory database and a recording bus
 * listener. Each post stays pending until the test answers or fails it, so the state before and
 * after the answer can be checked apart. The tests follow one message object from its announcement
 * through the post to its single report, by callback or by bus event. The picture tests put an
 * upload in front of that road.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initDB, querySQL } from '@/common/dbManager'
import { installPlatform } from '@/platform'
import { HttpError, type FakeAnswer } from '@/platform/http'
import { createMemorySql } from '@/platform/sql/memory'
import { createFakeUpload } from '@/platform/upload'
import { installAppFakes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { MessageStatus } from '@/vkc/messages/enums'
import type { UserInfo } from '@/common/userInfo'
import { Conversation, Message } from '@/vkc/messages/message'
import { ImageMessageContent, TextMessageContent } from '@/vkc/messages/messageContent'
import { conversationServiceApi, mediaKindOf, NOT_LOGGED_IN_TEXT, UPLOAD_FAILED_TEXT } from './conversationServiceApi'

const USER = { userId: 100001, nick: '我' }
/**
 * The send road reads nothing of the store but this getter, so a plain object is enough; null
 * stands for nobody logged in.
 */
const storeOf = (user: UserInfo | null) => ({ getters: { 'globalInfo/globalUser': user } })
const conversation = () => new Conversation(0, 100002, 700001)

let fakes: ReturnType<typeof installAppFakes>
let heard: { name: string; message: Message; snapshot: Record<string, unknown>; postsSoFar: number }[]
/** Settle the pending send answer. */
let answerSend: (answer: FakeAnswer) => void
/**
 * Rejects the pending post. Like answerSend it is replaced with every post, so after a resend it
 * settles the second try.
 */
let failSend: (error: Error) => void

// The in-memory SQL is installed before initDB runs, and the row checks below rely on the message
// table starting empty in each test.
beforeEach(async () => {
  fakes = installAppFakes({ loginToken: 'tkn' })
  installPlatform({ sql: createMemorySql() })
  await initDB()
  heard = []
  for (const name of [BusEvent.messageSending, BusEvent.messageSendResult]) {
    // The message is changed in place when the answer comes, so its fields are copied at the
    // moment of the event. The post count taken with them shows whether the event came before the
    // request.
    bus.on(name, (message) =>
      heard.push({
        name,
        message,
        snapshot: { id: message.id, sequence: message.sequence, sendStatus: message.sendStatus },
        postsSoFar: fakes.http.callsTo('/conversation/sendMessage').length,
      }),
    )
  }
  fakes.http.on(
    'POST',
    '/conversation/sendMessage',
    () =>
      new Promise<FakeAnswer>((resolve, reject) => {
        answerSend = resolve
        failSend = reject
      }),
  )
})
// The listeners push into whatever array heard holds at that time, so one that survived into the
// next test would record its events twice.
afterEach(() => resetBus())

/**
 * The id, client id and sequence differ from what the client sets itself, so finding them on the
 * message proves they were copied from the answer. Keys in extra are spread last and override the
 * defaults.
 */
const stored = (extra: Record<string, unknown> = {}) => ({
  statusCode: 200,
  data: { code: 0, message: 'success', payload: { id: 9001, sendTime: 1_700_000_000_123, clientMessageId: 'server-kept', sequence: 12, content: { type: 1, content: '你好' }, ...extra } },
})
const sent = () => fakes.http.callsTo('/conversation/sendMessage')
const rows = () => querySQL<{ id: number; clientMessageId: string; sequence: number; conversationId: number }>('SELECT id, clientMessageId, sequence, conversationId FROM velkor_message')

describe('the send road', () => {
  it('announces the message before posting it, then copies the answer onto the same object and reports it once', async () => {
    conversationServiceApi.sendMessage(conversation(), new TextMessageContent('你好'), storeOf(USER))
    // Nothing is awaited before this check, because building, marking and announcing run
    // synchronously inside sendMessage. Id 0 and the undefined sequence hold until the server
    // answers.
    expect(heard.map((h) => [h.name, h.snapshot, h.postsSoFar])).toEqual([
      [BusEvent.messageSending, { id: 0, sequence: undefined, sendStatus: MessageStatus.Sending }, 0],
    ])
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    const message = heard[0]!.message
    expect(sent()[0]!.data).toMatchObject({
      id: 0,
      senderId: USER.userId,
      clientMessageId: message.clientMessageId,
      conversation: { type: 0, targetId: 100002, id: 700001 },
      contentType: 0,
      content: { type: 1, content: '你好' },
      messageContent: { content: '你好' },
      direction: 0,
      status: 0,
      sendStatus: MessageStatus.Sending,
      sendTimeStr: expect.stringMatching(/^\d\d:\d\d$/),
    })
    // The body is assembled key by key from the message, so a field outside that list is not
    // posted.
    expect(sent()[0]!.data).not.toHaveProperty('_from')

    answerSend(stored())
    await vi.waitFor(() => expect(heard).toHaveLength(2))
    expect(heard[1]!.name).toBe(BusEvent.messageSendResult)
    // This compares identity, not content: a view that shows the announced object sees the outcome
    // only if the result is written onto that same object.
    expect(heard[1]!.message).toBe(message)
    expect(message).toMatchObject({ id: 9001, sendTime: 1_700_000_000_123, clientMessageId: 'server-kept', sequence: 12, sendStatus: MessageStatus.Sent })
    // The insert is started without being awaited, so the row may land after the event and has to
    // be polled for. Its conversation id comes from the conversation, as this payload names none.
    await vi.waitFor(async () => expect(await rows()).toEqual([{ id: 9001, clientMessageId: 'server-kept', sequence: 12, conversationId: 700001 }]))
  })

  it('calls the success callback instead of the bus event', async () => {
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    conversationServiceApi.sendMessage(conversation(), new TextMessageContent('分享'), storeOf(USER), onSuccess, onFail)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    answerSend(stored())
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1))
    // The callback gets the server's payload, not the message object that the bus event would
    // carry.
    expect(onSuccess.mock.calls[0]![0]).toMatchObject({ id: 9001 })
    expect(onFail).not.toHaveBeenCalled()
    expect(heard.map((h) => h.name)).toEqual([BusEvent.messageSending])
  })

  // An answer with HTTP status 200 but code 400 takes the same failure path as a request that
  // never got through; the two rows also cover both ways of reporting.
  it.each([
    { name: 'a refusal, without a callback', answer: { statusCode: 200, data: { code: 400, message: '会话不存在' } }, withCallback: false },
    { name: 'a transport failure, with a callback', answer: null, withCallback: true },
  ])('marks the message failed and reports $name once, writing and retrying nothing', async ({ answer, withCallback }) => {
    const onFail = vi.fn()
    conversationServiceApi.sendMessage(conversation(), new TextMessageContent('失败'), storeOf(USER), undefined, withCallback ? onFail : undefined)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    if (answer) answerSend(answer)
    else failSend(new HttpError('transport', 'offline'))
    const message = heard[0]!.message
    await vi.waitFor(() => expect(message.sendStatus).toBe(MessageStatus.SendFailure))
    // One turn of the event loop gives a second report, a retry or a late row the chance to appear
    // before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (withCallback) {
      expect(onFail).toHaveBeenCalledTimes(1)
      expect(heard.map((h) => h.name)).toEqual([BusEvent.messageSending])
    } else {
      expect(heard.map((h) => h.name)).toEqual([BusEvent.messageSending, BusEvent.messageSendResult])
      expect(heard[1]!.message).toBe(message)
    }
    expect(sent()).toHaveLength(1)
    expect(await rows()).toEqual([])
    expect(fakes.ui.calls.filter((c) => c.kind === 'toast')).toEqual([])
  })

  // The missing user is noticed after the announcement but before the request, and the failure is
  // reported synchronously, so onFail can be checked without waiting.
  it('fails a send without a logged-in user as a send: reported, not posted, nothing thrown', async () => {
    const onFail = vi.fn()
    expect(() => conversationServiceApi.sendMessage(conversation(), new TextMessageContent('x'), storeOf(null), undefined, onFail)).not.toThrow()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect((onFail.mock.calls[0]![0] as Error).message).toBe(NOT_LOGGED_IN_TEXT)
    expect(heard[0]!.message.sendStatus).toBe(MessageStatus.SendFailure)
    expect(sent()).toEqual([])
  })

  it('resends only a failed message, under its own client id, and reports the outcome on the same object', async () => {
    conversationServiceApi.sendMessage(conversation(), new TextMessageContent('重发'), storeOf(USER))
    const message = heard[0]!.message
    // The first try is still pending, so the status is Sending and not SendFailure; the resend is
    // refused and no second post starts.
    expect(conversationServiceApi.resendMessage(message, storeOf(USER))).toBe(false)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    failSend(new HttpError('transport', 'offline'))
    await vi.waitFor(() => expect(message.sendStatus).toBe(MessageStatus.SendFailure))

    expect(conversationServiceApi.resendMessage(message, storeOf(USER))).toBe(true)
    // The status goes back to Sending before the call returns, which also blocks a further resend
    // until this try has ended.
    expect(message.sendStatus).toBe(MessageStatus.Sending)
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    expect(sent()[1]!.data).toMatchObject({ clientMessageId: message.clientMessageId, content: { type: 1, content: '重发' } })
    // The default payload would overwrite the client id with 'server-kept'; the override plays a
    // server that answers with the id it was sent.
    answerSend(stored({ clientMessageId: message.clientMessageId }))
    await vi.waitFor(() => expect(message.sendStatus).toBe(MessageStatus.Sent))
    // There is no second messageSending: only sendMessage announces, and a resend goes straight to
    // the posting step.
    expect(heard.map((h) => [h.name, h.snapshot.sendStatus])).toEqual([
      [BusEvent.messageSending, MessageStatus.Sending],
      [BusEvent.messageSendResult, MessageStatus.SendFailure],
      [BusEvent.messageSendResult, MessageStatus.Sent],
    ])
    expect(heard.every((h) => h.message === message)).toBe(true)
  })

  it('reports once even when the success callback throws', async () => {
    const onFail = vi.fn()
    // The throw is caught around the callback, so it neither undoes the Sent status nor turns a
    // delivered message into a failed one.
    conversationServiceApi.sendMessage(conversation(), new TextMessageContent('x'), storeOf(USER), () => {
      throw new Error('caller broke')
    }, onFail)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    answerSend(stored())
    await vi.waitFor(() => expect(heard[0]!.message.sendStatus).toBe(MessageStatus.Sent))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(onFail).not.toHaveBeenCalled()
  })
})

describe('sending a picture', () => {
  // This runs after the outer beforeEach, so fakes.http already exists when the upload answers are
  // scripted on it.
  beforeEach(() => {
    installPlatform({ upload: createFakeUpload() })
    scriptUploadAnswers(fakes.http)
  })

  // Extensions are compared in lower case, so PNG counts as a picture. In /a.b/noext a slash
  // follows the last dot, so the dot belongs to a folder and the file has no extension; without a
  // media type it ends as 4.
  it.each([
    { path: '/DCIM/IMG_1.PNG', kind: 1 },
    { path: 'a.jpeg', kind: 1 },
    { path: 'clip.mp4', kind: 3 },
    { path: 'doc.pdf', kind: 4 },
    { path: '/a.b/noext', kind: 4 },
  ])('tells $path as media kind $kind', ({ path, kind }) => {
    expect(mediaKindOf({ path })).toBe(kind)
  })

  // The last dot of this path sits in the host name with a slash after it, so the extension is
  // empty and the media type decides.
  it('takes a picked file without extension by its media type', () => {
    expect(mediaKindOf({ path: 'blob:http://app.test/3f2a', type: 'image/png' })).toBe(1)
    expect(mediaKindOf({ path: 'blob:http://app.test/3f2a' })).toBe(4)
  })

  // The post is never answered here, yet the promise resolves to true: sendFile awaits the upload,
  // not the send.
  it('uploads a picture and hands it to the send before the send’s answer', async () => {
    const handed = await conversationServiceApi.sendFile(conversation(), { path: '/DCIM/IMG_1.PNG', width: 640, height: 480 }, storeOf(USER))
    expect(handed).toBe(true)
    expect(heard.map((h) => h.name)).toEqual([BusEvent.messageSending])
    const content = heard[0]!.message.messageContent as ImageMessageContent
    expect(content).toBeInstanceOf(ImageMessageContent)
    expect(content).toMatchObject({ imageWidth: 640, imageHeight: 480, localPath: '/DCIM/IMG_1.PNG', remoteObjectName: expect.stringMatching(/^message\/image\/.+\.PNG$/) })
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect((sent()[0]!.data as { content: Record<string, unknown> }).content).not.toHaveProperty('localMediaPath')
  })

  // The kind is tested only after the upload, so one signature is fetched although no message is
  // built.
  it.each(['clip.mp4', 'doc.pdf'])('uploads %s and then sends nothing', async (path) => {
    expect(await conversationServiceApi.sendFile(conversation(), { path }, storeOf(USER))).toBe(false)
    expect(fakes.http.callsTo('/aliyunoss/getSignatureV2')).toHaveLength(1)
    expect(heard).toEqual([])
  })

  it('shows the upload failure and sends nothing', async () => {
    // Replaces the working upload of the beforeEach with one answered by 403; sendFile turns the
    // resulting error into a toast and false instead of rejecting.
    installPlatform({ upload: createFakeUpload(() => ({ statusCode: 403, data: '' })) })
    expect(await conversationServiceApi.sendFile(conversation(), { path: 'a.png' }, storeOf(USER))).toBe(false)
    expect(fakes.ui.calls).toContainEqual({ kind: 'toast', options: { title: UPLOAD_FAILED_TEXT, icon: 'none' } })
    expect(heard).toEqual([])
  })
})
