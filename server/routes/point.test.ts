/*
 * Drives the point routes through a listening server that is started anew for each test with two
 * users, and checks both the answers and the rows behind them. Most tests set the scene by writing
 * to the database directly, then act through API calls, so only the step under test runs through a
 * request. The helpers take a user's position in the users array, not the id, and null stands for
 * a caller without a login. They look up the current server and users at each call, which lets a
 * test swap both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { createUser, issueToken } from '../auth'
import { EventRecords } from '../events/records'
import { MSG_VALUE } from '../http/values'
import { MSG_MALL, ShippingType } from '../pointMall'
import { MSG_TASK, TaskStatus, type PointTask } from '../pointTasks'
import { changePoints, MSG_POINTS_SHORT, PointBiz } from '../points'
import { apiCaller } from '../testing/api'
import { listeningServer, type ListeningServer } from '../testing/listen'
import { connectTestSocket } from '../testing/socketClient'
import naughty from '../../test/fixtures/naughty-strings.json'
import { POINT_TASK_FRAME } from './point'

let server: ListeningServer
let users: { id: number; token: string }[]
/**
 * The socket test hands this list to connectTestSocket. Cleanup empties it with splice(0), so a
 * socket is not terminated again after a later test, and does so before the server closes.
 */
const opened: WebSocket[] = []

beforeEach(async () => {
  server = await listeningServer()
  users = ['甲', '乙'].map((nick, i) => {
    const id = createUser(server.app.db, { phone: `1370000000${i}`, nick })
    return { id, token: issueToken(server.app.db, id) }
  })
})
afterEach(async () => {
  for (const ws of opened.splice(0)) ws.terminate()
  await server.app.close()
})

/**
 * Both arguments are functions because server and users have no value yet when this line runs;
 * they are filled in by beforeEach.
 */
const { call, payloadOf } = apiCaller(() => server.app, (who) => users[who]!.token)
const db = () => server.app.db
/**
 * Gives points without going through a task. It leaves a ledger entry of its own, which tests that
 * read the ledger have to reckon with.
 */
const fund = (who: number, amount: number) => changePoints(db(), { userId: users[who]!.id, amount, title: '测试', bizType: PointBiz.grant, at: 0 })
const wallet = async (who: number) => (await payloadOf(call<{ pointCount: number }>(who, 'GET', 'point/queryMyPointWallet'))).pointCount
const refusal = (code: number, message: string) => ({ code, message, payload: null })
/**
 * Finds a task by its source so that the tests don't depend on row ids.
 */
const taskBySource = (source: string) => db().prepare('SELECT id FROM point_tasks WHERE source = ?').pluck().get(source) as number
const task = (who: number, id: number) => payloadOf(call<PointTask>(who, 'GET', 'point/queryPointTaskById', { id }))
const newPost = (owner: number) => new EventRecords(db()).insert(users[owner]!.id, { eventTitle: '帖子' }).id
const read = (who: number, eventId: number) => payloadOf(call(who, 'POST', 'event/reportUserRead', { id: eventId }))
/**
 * Reads three different new posts, since a repeated read of one post would not move the task on.
 * The author is 1 - who, so this works only for users 0 and 1.
 */
const readThree = async (who: number) => {
  for (let i = 0; i < 3; i++) await read(who, newPost(1 - who))
}
/**
 * Inserts a product and returns its row id. The defaults use ?? so that an explicit stock of 0 or
 * a shipping type of 0 is kept; with || the "no stock" case would get 10 pieces. Number() is there
 * because the driver types the row id as number or bigint.
 */
const product = (price: number, opts: { stock?: number; shipping?: number } = {}) =>
  Number(
    db()
      .prepare("INSERT INTO point_products (name, cover_object_name, stock_available, points_price, shipping_type, created_at) VALUES ('月卡', 'event/eventImage/a.jpg', ?, ?, ?, 0)")
      .run(opts.stock ?? 10, price, opts.shipping ?? ShippingType.topUp).lastInsertRowid,
  )
/**
 * The default account applies only when the argument is left out; an explicit null is sent as
 * null, which the refusal table relies on.
 */
const exchange = (who: number, productId: number, receiverAccount: unknown = 'me@example.com') =>
  call<number>(who, 'POST', 'point/exchangeProduct', { productId, receiverAccount, quantity: 1 })

describe('point tasks', () => {
  it('count what the user did today, and pay a finished task once', async () => {
    const readTask = taskBySource('read')
    const tasks = await payloadOf(call<PointTask[]>(0, 'GET', 'point/queryPointTasks'))
    expect(tasks.length).toBeGreaterThan(1)
    expect(tasks.find((t) => t.id === readTask)).toEqual({ id: readTask, taskName: '浏览3条动态', rewardCount: 10, userStatus: TaskStatus.todo, finishedCount: 0, needCompleteCount: 3 })
    // A claim before the task is finished is refused, and the wallet check further down shows that
    // it paid nothing.
    expect(await call(0, 'POST', 'point/receivePoint', { id: readTask })).toEqual(refusal(400, MSG_TASK.notDone))

    await read(0, newPost(1))
    expect(await task(0, readTask)).toMatchObject({ userStatus: TaskStatus.todo, finishedCount: 1 })
    // This makes four reads in all, yet the count expected next is 3: progress stops at
    // needCompleteCount.
    await readThree(0)
    expect(await task(0, readTask)).toMatchObject({ userStatus: TaskStatus.claimable, finishedCount: 3 })
    expect(await payloadOf(call(0, 'GET', 'point/queryUserCanReceiveTaskNum'))).toBe(1)
    // The other user did nothing.
    expect(await task(1, readTask)).toMatchObject({ userStatus: TaskStatus.todo, finishedCount: 0 })

    // Two claims sent at once pay once.
    const answers = await Promise.all([1, 2].map(() => call(0, 'POST', 'point/receivePoint', { id: readTask })))
    // Either claim may win, so the codes are sorted before comparing; the loser must be told that
    // the task was claimed already, not that it is unfinished.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
    expect(answers.find((a) => a.code !== 0)?.message).toBe(MSG_TASK.claimed)
    expect(await wallet(0)).toBe(10)
    expect(await task(0, readTask)).toMatchObject({ userStatus: TaskStatus.claimed })
    expect(await payloadOf(call(0, 'GET', 'point/queryUserCanReceiveTaskNum'))).toBe(0)
    const ledger = await payloadOf(call<{ records: Record<string, unknown>[] }>(0, 'GET', 'point/queryPointRecord', { current: 1, pageSize: 20 }))
    // The list must hold exactly one entry: the reads write nothing to the ledger, and the refused
    // claims leave no trace in it.
    expect(ledger.records).toEqual([expect.objectContaining({ title: '完成任务：浏览3条动态', amount: 10, pointCountAfter: 10, bizType: PointBiz.task })])
  })

  it('count each kind of act of the day, and not what does not count', async () => {
    const me = users[0]!.id
    const now = Date.now()
    // setHours returns the timestamp of local midnight, so startOfDay - 1 below is the last
    // millisecond of yesterday.
    const startOfDay = new Date(now).setHours(0, 0, 0, 0)
    const post = newPost(1)
    const room = newPost(1)
    db().prepare('UPDATE events SET event_type = 2 WHERE id = ?').run(room)
    const run = (sql: string, ...values: unknown[]) => db().prepare(sql).run(...values)
    run('INSERT INTO event_likes (event_id, user_id, created_at) VALUES (?, ?, ?)', post, me, now)
    // Yesterday's like must not count, which is why the like task is expected at 1/2 and not 2/2.
    run('INSERT INTO event_likes (event_id, user_id, created_at) VALUES (?, ?, ?)', newPost(1), me, startOfDay - 1)
    run("INSERT INTO comments (content_type, content_id, user_id, text, created_at) VALUES (0, ?, ?, '好', ?)", post, me, now)
    run('INSERT INTO event_point_gifts (event_id, user_id, amount, created_at) VALUES (?, ?, 10, ?)', post, me, now)
    // Neither of these two sign-ups counts, as the expected 0/1 shows: the first is active but to
    // an ordinary post, the second is to the event of type 2 but gives no status and so gets the
    // column's default.
    run('INSERT INTO event_joiners (event_id, user_id, is_owner, status, joined_at) VALUES (?, ?, 0, 1, ?)', post, me, now)
    run('INSERT INTO event_joiners (event_id, user_id, is_owner, joined_at) VALUES (?, ?, 0, ?)', room, me, now)
    // A record inserted with status 2 leaves the publish task at 0/1; the insert without it
    // further down moves the task to 1.
    new EventRecords(db()).insert(me, { eventTitle: '草稿', status: 2 })
    const tasks = await payloadOf(call<PointTask[]>(0, 'GET', 'point/queryPointTasks'))
    // Keyed by task name and compared as a whole, so adding, removing or renaming a task makes
    // this test fail.
    const done = Object.fromEntries(tasks.map((t) => [t.taskName, `${t.finishedCount}/${t.needCompleteCount}`]))
    expect(done).toEqual({
      浏览3条动态: '0/3',
      点赞2条动态: '1/2',
      发表1条评论: '1/1',
      给喜欢的内容投币1次: '1/1',
      报名参加1个组局: '0/1',
      发布1条动态或组局: '0/1',
    })
    new EventRecords(db()).insert(me, { eventTitle: '今天的帖子' })
    expect(await task(0, taskBySource('publish'))).toMatchObject({ finishedCount: 1, userStatus: TaskStatus.claimable })
  })

  it('start afresh on the next day', async () => {
    // Months count from zero, so this is 1 May, 23:00 local time.
    let now = new Date(2026, 4, 1, 23, 0).getTime()
    // The clock can only be given when the server is built, so the one from beforeEach is closed
    // and replaced; afterEach then closes the new one.
    await server.app.close()
    server = await listeningServer({ now: () => now })
    // Only one user exists from here on. readThree would look for a second one in the array, so
    // the posts below get an author created by hand.
    users = [createUser(server.app.db, { phone: '13700000009', nick: '丙' })].map((id) => ({ id, token: issueToken(server.app.db, id) }))
    const readTask = taskBySource('read')
    const other = createUser(db(), { phone: '13700000008', nick: '丁' })
    for (let i = 0; i < 3; i++) await read(0, new EventRecords(db()).insert(other, { eventTitle: '帖子' }).id)
    await payloadOf(call(0, 'POST', 'point/receivePoint', { id: readTask }))
    expect(await task(0, readTask)).toMatchObject({ userStatus: TaskStatus.claimed })
    // Two hours on it is 01:00 on 2 May. The server reads the variable through its closure, so no
    // restart is needed, and both the count and the claimed state must be gone.
    now += 2 * 3_600_000
    expect(await task(0, readTask)).toMatchObject({ userStatus: TaskStatus.todo, finishedCount: 0 })
  })

  it('refuse unknown tasks and bad ids', async () => {
    // An id that fits no task, SQL text, a negative number, a fraction and null: each must be
    // refused, with the id printed if one gets through. The exact refusal is pinned only for the
    // lookup of an unknown id.
    for (const id of [999_999, '1; DROP TABLE point_tasks', -1, 1.5, null]) {
      const answer = await call(0, 'POST', 'point/receivePoint', { id })
      expect(answer.code, String(id)).not.toBe(0)
    }
    expect(await call(0, 'GET', 'point/queryPointTaskById', { id: 999_999 })).toEqual(refusal(404, MSG_TASK.missing))
    expect((await call(null, 'GET', 'point/queryPointTasks')).code).toBe(401)
    expect(await wallet(0)).toBe(0)
  })

  it('push the task frame to the user whose tasks changed, and to nobody else', async () => {
    const socket = (who: number) => connectTestSocket(server.socketUrl, { vk_token: `Velkor${users[who]!.token}` }, opened)
    const [mine, theirs] = [await socket(0), await socket(1)]
    // Returns the total since the socket connected, not since the last call, hence 3, 3 and 4
    // below. It syncs first so that frames under way are counted, and counts distinct message ids
    // so that a frame delivered twice counts once.
    const pushed = async () => {
      await mine.sync()
      return new Set(mine.frames.filter((f) => f.payloadType === POINT_TASK_FRAME).map((f) => f.messageId)).size
    }
    // Each of the three reads moves the task on.
    await readThree(0)
    expect(await pushed()).toBe(3)
    // A read of a post read today already changes nothing, so nothing is pushed; the claim is pushed.
    const seen = db().prepare('SELECT event_id FROM event_reads WHERE user_id = ? LIMIT 1').pluck().get(users[0]!.id) as number
    await read(0, seen)
    expect(await pushed()).toBe(3)
    await payloadOf(call(0, 'POST', 'point/receivePoint', { id: taskBySource('read') }))
    expect(await pushed()).toBe(4)
    // Without this sync an empty list could just mean that a frame had not arrived yet. User 1
    // wrote the posts that were read, but they were inserted straight into the database and not by
    // a request of user 1.
    await theirs.sync()
    expect(theirs.frames.filter((f) => f.payloadType === POINT_TASK_FRAME)).toEqual([])
  })
})

describe('the points mall', () => {
  it('exchanges a product: points, stock, order and ledger move together', async () => {
    // The balance equals the price, the lowest balance that must still be enough.
    fund(0, 100)
    const productId = product(100, { stock: 2 })
    // The spaces around the account are deliberate; the order below must hold it trimmed.
    const answer = await exchange(0, productId, '  13912345678  ')
    expect(answer.code).toBe(0)
    const orderId = answer.payload
    expect(await wallet(0)).toBe(0)
    expect(db().prepare('SELECT stock_available FROM point_products WHERE id = ?').pluck().get(productId)).toBe(1)
    const order = await payloadOf(call<Record<string, unknown>>(0, 'GET', 'point/queryMyOrderByOrderId', { orderId }))
    expect(order).toMatchObject({
      orderId,
      orderStatusName: '待发货',
      shippingType: 0,
      receiverAccount: '13912345678',
      productName: '月卡',
      pointsPrice: 100,
      quantity: 1,
      totalPoints: 100,
      customerServiceContact: expect.any(String),
    })
    expect(order.productCoverUrl).toMatch(/\/event\/eventImage\/a\.jpg$/)
    const list = await payloadOf(call<{ records: unknown[]; hasMore: boolean }>(0, 'GET', 'point/queryMyOrderList', { current: 1, pageSize: 20 }))
    expect(list).toMatchObject({ hasMore: false, records: [expect.objectContaining({ orderId })] })
    const ledger = await payloadOf(call<{ records: unknown[] }>(0, 'GET', 'point/queryPointRecord', { current: 1, pageSize: 1 }))
    // With one record a page, the exchange must come first as the newest entry. hasMore is true
    // because the entry made by fund is still to come.
    expect(ledger).toMatchObject({ hasMore: true, records: [{ title: '兑换月卡', amount: -100, pointCountAfter: 0, bizType: PointBiz.order, bizId: String(orderId) }] })
  })

  it('makes one order of two exchanges sent at once with points for one', async () => {
    // Each exchange is affordable alone, but both together need 200. One must go through, leaving
    // 150 - 100 = 50 points and 10 - 1 = 9 pieces.
    fund(0, 150)
    const productId = product(100)
    const answers = await Promise.all([exchange(0, productId), exchange(0, productId)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
    expect(answers.find((a) => a.code !== 0)?.message).toBe(MSG_POINTS_SHORT)
    expect(await wallet(0)).toBe(50)
    expect(db().prepare('SELECT COUNT(*) FROM point_orders').pluck().get()).toBe(1)
    expect(db().prepare('SELECT stock_available FROM point_products WHERE id = ?').pluck().get(productId)).toBe(9)
  })

  // Every case is tried on a product that costs 100, and each has one thing wrong. The limits are
  // hit by one: 99 points against 100, and 65 characters against 64. Blank text and a null account
  // must get the same message.
  it.each([
    { name: 'a short balance', points: 99, stock: 5, shipping: ShippingType.topUp, account: 'a', message: MSG_POINTS_SHORT },
    { name: 'no stock', points: 500, stock: 0, shipping: ShippingType.topUp, account: 'a', message: MSG_MALL.noStock },
    { name: 'a top-up without an account', points: 500, stock: 5, shipping: ShippingType.topUp, account: '   ', message: MSG_MALL.noAccount },
    { name: 'a top-up with no account field', points: 500, stock: 5, shipping: ShippingType.topUp, account: null, message: MSG_MALL.noAccount },
    { name: 'an account too long', points: 500, stock: 5, shipping: ShippingType.topUp, account: 'x'.repeat(65), message: MSG_VALUE.tooLong('receiverAccount', 64) },
  ])('refuses $name and changes nothing', async ({ points, stock, shipping, account, message }) => {
    fund(0, points)
    const productId = product(100, { stock, shipping })
    const answer = await exchange(0, productId, account)
    expect(answer.message).toBe(message)
    expect(answer.code).not.toBe(0)
    // Points, orders and stock are all checked, so an exchange that stops halfway and keeps part
    // of its changes is caught.
    expect(await wallet(0)).toBe(points)
    expect(db().prepare('SELECT COUNT(*) FROM point_orders').pluck().get()).toBe(0)
    expect(db().prepare('SELECT stock_available FROM point_products WHERE id = ?').pluck().get(productId)).toBe(stock)
  })

  it('takes no account text for a product of another shipping type', async () => {
    fund(0, 100)
    // An account is sent on purpose: for this shipping type it must be dropped and not refused.
    const orderId = (await exchange(0, product(50, { shipping: ShippingType.inApp }), 'left over')).payload
    expect(await payloadOf(call(0, 'GET', 'point/queryMyOrderByOrderId', { orderId }))).toMatchObject({ shippingType: ShippingType.inApp, receiverAccount: '' })
  })

  it('keeps the account exactly as typed, whatever it holds', async () => {
    // Keeps the texts that are valid accounts: not blank, and at most 64 characters once trimmed.
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one.
    const accounts = naughty.filter((text) => text.trim() !== '' && [...text.trim()].length <= 64).slice(0, 40)
    fund(0, accounts.length)
    // Price 1, with stock and points both equal to the number of accounts, so the empty wallet at
    // the end shows that each exchange was charged exactly once.
    const productId = product(1, { stock: accounts.length })
    for (const account of accounts) {
      const answer = await exchange(0, productId, account)
      expect(answer.code, account).toBe(0)
      expect((await payloadOf(call<{ receiverAccount: string }>(0, 'GET', 'point/queryMyOrderByOrderId', { orderId: answer.payload }))).receiverAccount).toBe(account.trim())
    }
    expect(await wallet(0)).toBe(0)
  })

  it("refuses another user's order, and lists only the user's own", async () => {
    fund(0, 100)
    const orderId = (await exchange(0, product(100))).payload
    // The owner's order id gets the "no order" answer with 404, so user 1 is not told that the
    // order exists.
    expect(await call(1, 'GET', 'point/queryMyOrderByOrderId', { orderId })).toEqual(refusal(404, MSG_MALL.noOrder))
    expect(await payloadOf(call(1, 'GET', 'point/queryMyOrderList', { current: 1, pageSize: 20 }))).toMatchObject({ total: 0, records: [] })
    expect((await call(null, 'GET', 'point/queryMyOrderByOrderId', { orderId })).code).toBe(401)
  })

  it('lists products page by page', async () => {
    // 21 products with prices 10 to 30, one more than a page holds. The second page must therefore
    // contain just the last one, at 10 + 20 = 30.
    for (let i = 0; i < 21; i++) product(10 + i)
    const first = await payloadOf(call<{ records: Record<string, unknown>[]; hasMore: boolean }>(0, 'GET', 'point/queryAllPointProducts', { current: 1, pageSize: 20 }))
    expect(first.records).toHaveLength(20)
    expect(first.hasMore).toBe(true)
    expect(first.records[0]).toMatchObject({ name: '月卡', stockAvailable: 10, pointsPrice: 10, shippingType: 0, coverImageUrl: expect.stringMatching(/^http/) })
    const second = await payloadOf(call<{ records: unknown[]; hasMore: boolean }>(0, 'GET', 'point/queryAllPointProducts', { current: 2, pageSize: 20 }))
    expect(second).toMatchObject({ hasMore: false, records: [expect.objectContaining({ pointsPrice: 30 })] })
    for (const path of ['point/queryAllPointProducts', 'point/queryPointRecord', 'point/queryMyOrderList']) {
      // Text, a page below 1, a page size beyond the maximum and SQL text must give 400 on all
      // three paged routes, not fall back to a default page.
      for (const bad of [{ current: 'abc' }, { current: 0 }, { pageSize: 1000 }, { current: "1' OR '1'='1" }]) {
        expect((await call(0, 'GET', path, bad)).code, `${path} ${JSON.stringify(bad)}`).toBe(400)
      }
    }
  })
})
