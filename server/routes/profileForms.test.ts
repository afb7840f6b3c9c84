// The avatar by an owned picture, the merchant card by its owner, reports and feedback with their pictures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createUser, issueToken } from '../auth'
import { apiCaller } from '../testing/api'
import naughty from '../../test/fixtures/naughty-strings.json'
import { MSG_BAD_MERCHANT_PICTURE, MSG_NOT_MERCHANT, MSG_TOO_MANY_MERCHANT_PICTURES } from './merchant'
import { MSG_BAD_PICTURE, MSG_BAD_REASON, MSG_FEEDBACK_EMPTY, MSG_REPORT_SELF, MSG_REPORTED_GONE, REPORT_PROMPTS } from './report'

let app: FastifyInstance
let users: { id: number; token: string }[]

beforeEach(async () => {
  // Each test gets an empty in-memory database, and the clock stands still at one fixed moment.
  app = await buildServer({ dbPath: ':memory:', now: () => 1_700_000_000_000 })
  // Tests name a user by the index in this array, 0 or 1, not by the database id.
  users = ['13900000001', '13900000002'].map((phone, i) => {
    const id = createUser(app.db, { phone, nick: `用户${i}` })
    return { id, token: issueToken(app.db, id) }
  })
})
afterEach(() => app.close())

/**
 * Both arguments are functions because `app` and `users` are assigned anew before each test;
 * passing the values here would hand over undefined. A `who` of null calls without a login.
 */
const { call, payloadOf } = apiCaller(() => app, (who) => users[who]!.token)

/**
 * Puts three bytes straight into the object store with the user as owner, skipping the upload
 * route. Ownership and the folder in the name are what the tests look at, not the image.
 */
const upload = (name: string, who: number) => app.objects.put(name, { contentType: 'image/jpeg', bytes: Buffer.from([1, 2, 3]) }, users[who]!.id)
/**
 * Sets the certification directly in the table, so a test can decide at which point a user becomes
 * a merchant.
 */
const certify = (who: number, name = '小店') => app.db.prepare('UPDATE users SET certification = 1, certification_name = ? WHERE id = ?').run(name, users[who]!.id)

describe('the avatar', () => {
  it('takes only a picture the user uploaded, and keeps the current one', async () => {
    await upload('user_avatar/mine.jpg', 0)
    await upload('user_avatar/theirs.jpg', 1)
    const user = await payloadOf(call<{ avatarObjectName: string; avatarUrl: string }>(0, 'POST', 'user/updateUserInfo', { avatarObjectName: 'user_avatar/mine.jpg' }))
    expect(user).toMatchObject({ avatarObjectName: 'user_avatar/mine.jpg', avatarUrl: 'http://localhost/oss/user_avatar/mine.jpg' })
    // Sending the current name again must succeed, as happens when a profile form is saved with
    // the picture unchanged.
    expect((await call(0, 'POST', 'user/updateUserInfo', { avatarObjectName: 'user_avatar/mine.jpg' })).code).toBe(0)
    // One name belongs to the other user and one was never uploaded. Both get the same code and
    // message, so the answer does not tell whether the object exists.
    for (const name of ['user_avatar/theirs.jpg', 'user_avatar/nobody.jpg']) {
      expect(await call(0, 'POST', 'user/updateUserInfo', { avatarObjectName: name })).toMatchObject({ code: 1011, message: '图片地址不正确' })
    }
    // The refused updates must have left the earlier avatar in place.
    expect((await payloadOf(call<{ avatarObjectName: string }>(0, 'POST', 'user/queryByUserToken'))).avatarObjectName).toBe('user_avatar/mine.jpg')
  })

  it('tells a merchant by its certification and name', async () => {
    certify(0, '小满咖啡')
    // The column holds 1, yet the answer carries type 0: the stored flag says that the user is
    // certified and is not itself the type sent out. An uncertified user gets null in place of the
    // object.
    expect((await payloadOf(call<{ certification: unknown }>(0, 'POST', 'user/queryByUserToken'))).certification).toEqual({ certificationType: 0, certificationName: '小满咖啡' })
    expect((await payloadOf(call<{ certification: unknown }>(1, 'POST', 'user/queryByUserToken'))).certification).toBeNull()
  })
})

describe('the merchant card', () => {
  // The phone has blanks at both ends and must come back with them, so the texts are not trimmed.
  // `isOpen` is 0 because a falsy value would be lost if the default of 1 were applied by
  // truthiness.
  const form = {
    contactPhone: ' 138 0000 0001 ',
    contactWx: 'coffee',
    businessHours: '周一至周五 09:00-22:00',
    isOpen: 0,
    detailAddress: '二食堂一楼',
    introduction: '手冲咖啡',
    merchantPictures: ['merchant/a.jpg', 'merchant/b.jpg'],
  }

  it('is written by its merchant with own pictures and read by anyone, with display URLs', async () => {
    certify(0)
    await upload('merchant/a.jpg', 0)
    await upload('merchant/b.jpg', 0)
    // A certified user who has saved nothing yet has no card, which reads as null and not as an
    // error.
    expect(await payloadOf(call(1, 'GET', 'userMerchant/queryUserMerchantInfo', { userId: users[0]!.id }))).toBeNull()
    expect((await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', form)).code).toBe(0)
    const card = await payloadOf(call(null, 'GET', 'userMerchant/queryUserMerchantInfo', { userId: users[0]!.id }))
    // `toEqual` compares the whole card, so a further field with a value in the public answer
    // would fail here. The URLs follow the order of the object names.
    expect(card).toEqual({
      ...form,
      merchantPictureUrls: ['http://localhost/oss/merchant/a.jpg', 'http://localhost/oss/merchant/b.jpg'],
    })
    // The stored pictures stay allowed; an absent state reads as open.
    expect((await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', { merchantPictures: ['merchant/b.jpg'] })).code).toBe(0)
    // A save replaces the whole card and does not merge: the request named one picture only, so
    // the phone saved before is now empty and `merchant/a.jpg` is gone.
    expect(await payloadOf(call(1, 'GET', 'userMerchant/queryUserMerchantInfo', { userId: users[0]!.id }))).toMatchObject({
      contactPhone: '',
      isOpen: 1,
      merchantPictures: ['merchant/b.jpg'],
    })
  })

  it('refuses other users, foreign pictures and what goes past the limits', async () => {
    await upload('merchant/theirs.jpg', 1)
    // This picture is user 0's own, so its refusal below can come only from its folder, not from
    // its owner.
    await upload('report/mine.jpg', 0)
    // User 0 is not certified yet, and the pictures in `form` were not uploaded in this test.
    // Getting the merchant message shows that certification is checked before pictures, so
    // `certify` must stay below this line.
    expect(await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', form)).toMatchObject({ code: 403, message: MSG_NOT_MERCHANT })
    expect((await call(null, 'POST', 'userMerchant/updateUserMerchantInfo', form)).code).toBe(401)
    certify(0)
    // Each body breaks one rule, and the texts are one character past their limit. The ten names
    // were not uploaded either, yet they must get the message about the count, so the count is
    // checked before the ownership. The object given as `contactWx` must be refused by type and
    // not turned into text.
    const refused: [Record<string, unknown>, string][] = [
      [{ merchantPictures: ['merchant/theirs.jpg'] }, MSG_BAD_MERCHANT_PICTURE],
      [{ merchantPictures: ['report/mine.jpg'] }, MSG_BAD_MERCHANT_PICTURE],
      [{ merchantPictures: ['merchant/../x.jpg'] }, MSG_BAD_MERCHANT_PICTURE],
      [{ merchantPictures: 'merchant/a.jpg' }, MSG_BAD_MERCHANT_PICTURE],
      [{ merchantPictures: Array.from({ length: 10 }, (_, i) => `merchant/${i}.jpg`) }, MSG_TOO_MANY_MERCHANT_PICTURES],
      [{ businessHours: 'x'.repeat(201) }, '参数 businessHours 的长度不能超过 200'],
      [{ detailAddress: 'x'.repeat(201) }, '参数 detailAddress 的长度不能超过 200'],
      [{ introduction: 'x'.repeat(1001) }, '参数 introduction 的长度不能超过 1000'],
      [{ isOpen: 2 }, '参数 isOpen 的取值不在允许范围内'],
      [{ contactWx: { $gt: '' } }, '参数 contactWx 的类型不正确，应为 string'],
    ]
    // The second argument of `expect` labels a failure with the expected message, which tells
    // which row of the table broke.
    for (const [body, message] of refused) expect(await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', body), message).toMatchObject({ message })
    // Limits count characters: 1000 emoji are 1000 characters.
    expect((await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', { introduction: '☕'.repeat(1000) })).code).toBe(0)
    // The accepted save sent no `merchantPictures`, and an absent list reads back as an empty one.
    expect(await payloadOf(call(1, 'GET', 'userMerchant/queryUserMerchantInfo', { userId: users[0]!.id }))).toMatchObject({ merchantPictures: [] })
  })

  it('stores hostile texts as given', async () => {
    certify(0)
    // The spread counts code points, as the limit does. 200 is the bound of `businessHours`, the
    // shorter of the two fields that receive the value; the slice keeps the run short. Empty and
    // blank strings stay in, since a card may hold them.
    for (const value of (naughty as string[]).filter((v) => [...v].length <= 200).slice(0, 120)) {
      expect((await call(0, 'POST', 'userMerchant/updateUserMerchantInfo', { businessHours: value, introduction: value })).code).toBe(0)
      // Every save overwrites the same card, so the value has to be read back before the next
      // round.
      expect(await payloadOf(call(1, 'GET', 'userMerchant/queryUserMerchantInfo', { userId: users[0]!.id }))).toMatchObject({ businessHours: value, introduction: value })
    }
  })
})

describe('reports', () => {
  // Inserts a bare event row straight into the table, as a report needs only an id that exists.
  // `lastInsertRowid` is typed as number or bigint, hence the `Number`.
  const eventOf = (who: number) =>
    Number(app.db.prepare('INSERT INTO events (user_id, event_type, created_at) VALUES (?, 0, 0)').run(users[who]!.id).lastInsertRowid)

  it('offers the reasons by type and keeps a report with its own evidence, in order', async () => {
    const eventId = eventOf(1)
    // The reasons can be read without a login, while sending a report requires one.
    expect(await payloadOf(call(null, 'GET', 'report/getReportPromptV2', { type: 'event', id: eventId }))).toEqual(REPORT_PROMPTS.event)
    expect(await payloadOf(call(0, 'GET', 'report/getReportPromptV2', { type: 'user', id: users[1]!.id }))).toEqual(REPORT_PROMPTS.user)
    // The names are sent as b, then a, and must be stored that way. Alphabetical names would not
    // show whether the list had been sorted.
    await upload('report/b.jpg', 0)
    await upload('report/a.jpg', 0)
    const reason = REPORT_PROMPTS.event.reportReasonList[0]
    // The id goes out as a string here and as a number in the next report; both must be stored as
    // numbers. The markup in the remark must come back untouched.
    const body = { type: 'event', reportedId: String(eventId), reportReason: reason, remark: '<b>看</b>', evidenceObjectName: ['report/b.jpg', 'report/a.jpg'] }
    expect((await call(0, 'POST', 'report/report', body)).code).toBe(0)
    // Reason, remark and pictures are all optional: null texts are stored as NULL, and an empty
    // list as the JSON text `[]`.
    expect((await call(0, 'POST', 'report/report', { type: 'user', reportedId: users[1]!.id, reportReason: null, remark: null, evidenceObjectName: [] })).code).toBe(0)
    expect(app.db.prepare('SELECT reporter_id, type, reported_id, reason, remark, evidence_object_names FROM user_reports ORDER BY id').all()).toEqual([
      { reporter_id: users[0]!.id, type: 'event', reported_id: eventId, reason, remark: '<b>看</b>', evidence_object_names: '["report/b.jpg","report/a.jpg"]' },
      { reporter_id: users[0]!.id, type: 'user', reported_id: users[1]!.id, reason: null, remark: null, evidence_object_names: '[]' },
    ])
  })

  it('refuses what is not there, oneself, unknown reasons and foreign pictures', async () => {
    const eventId = eventOf(1)
    await upload('report/theirs.jpg', 1)
    const base = { type: 'event', reportedId: eventId }
    // The user reported in the third row is the caller. The last two rows part the picture rules:
    // the right folder with another owner, then a name from the feedback folder.
    const refused: [Record<string, unknown>, string][] = [
      [{ type: 'comment', reportedId: eventId }, '举报类型不正确'],
      [{ type: 'event', reportedId: eventId + 100 }, MSG_REPORTED_GONE],
      [{ type: 'user', reportedId: users[0]!.id }, MSG_REPORT_SELF],
      [{ ...base, reportReason: '我不喜欢' }, MSG_BAD_REASON],
      [{ ...base, remark: 'x'.repeat(501) }, '参数 remark 的长度不能超过 500'],
      [{ ...base, evidenceObjectName: ['report/theirs.jpg'] }, MSG_BAD_PICTURE],
      [{ ...base, evidenceObjectName: ['feedback/x.jpg'] }, MSG_BAD_PICTURE],
    ]
    for (const [body, message] of refused) expect(await call(0, 'POST', 'report/report', body), message).toMatchObject({ message })
    expect(await call(0, 'GET', 'report/getReportPromptV2', { type: 'user', id: 999 })).toMatchObject({ message: MSG_REPORTED_GONE })
    expect((await call(null, 'POST', 'report/report', base)).code).toBe(401)
    // Every refusal must come before the insert, so none of the calls above may leave a row.
    expect(app.db.prepare('SELECT COUNT(*) FROM user_reports').pluck().get()).toBe(0)
  })
})

describe('hostile texts', () => {
  it('keeps remarks and feedback as given', async () => {
    const eventId = Number(app.db.prepare('INSERT INTO events (user_id, event_type, created_at) VALUES (?, 0, 0)').run(users[1]!.id).lastInsertRowid)
    // Blank strings are left out because feedback with neither text nor pictures is refused. 500
    // code points is the limit for remarks and feedback alike, so one list serves both routes.
    const values = (naughty as string[]).filter((v) => v.trim() !== '' && [...v].length <= 500).slice(0, 100)
    for (const value of values) {
      expect((await call(0, 'POST', 'report/report', { type: 'event', reportedId: eventId, remark: value })).code).toBe(0)
      expect((await call(0, 'POST', 'feedback/submitFeedback', { feedbackContent: value })).code).toBe(0)
    }
    // Rows sorted by id come back in the order they were sent, so the two lists can be compared
    // position by position.
    expect(app.db.prepare('SELECT remark FROM user_reports ORDER BY id').pluck().all()).toEqual(values)
    expect(app.db.prepare('SELECT content FROM user_feedbacks ORDER BY id').pluck().all()).toEqual(values)
  })
})

describe('feedback', () => {
  it('keeps text, pictures or both; refuses an empty one and foreign pictures', async () => {
    await upload('feedback/a.jpg', 0)
    await upload('feedback/theirs.jpg', 1)
    // The blanks around the text must be stored too; trimming serves only to decide whether there
    // is any text.
    expect((await call(0, 'POST', 'feedback/submitFeedback', { feedbackContent: '  好用 ', feedbackPictureObjectName: [] })).code).toBe(0)
    expect((await call(0, 'POST', 'feedback/submitFeedback', { feedbackContent: null, feedbackPictureObjectName: ['feedback/a.jpg'] })).code).toBe(0)
    expect((await call(null, 'POST', 'feedback/submitFeedback', { feedbackContent: '路过' })).code).toBe(0)
    // Blank text, null text and no fields at all count alike as empty feedback.
    for (const body of [{ feedbackContent: '   ', feedbackPictureObjectName: [] }, { feedbackContent: null }, {}]) {
      expect(await call(0, 'POST', 'feedback/submitFeedback', body)).toMatchObject({ message: MSG_FEEDBACK_EMPTY })
    }
    expect(await call(0, 'POST', 'feedback/submitFeedback', { feedbackPictureObjectName: ['feedback/theirs.jpg'] })).toMatchObject({ message: MSG_BAD_PICTURE })
    expect((await call(0, 'POST', 'feedback/submitFeedback', { feedbackContent: 'x'.repeat(501) })).code).not.toBe(0)
    // Three of the calls above were accepted and the table holds exactly their rows, so the
    // refused ones stored nothing. The visitor's row has a null `user_id`.
    expect(app.db.prepare('SELECT user_id, content, picture_object_names FROM user_feedbacks ORDER BY id').all()).toEqual([
      { user_id: users[0]!.id, content: '  好用 ', picture_object_names: '[]' },
      { user_id: users[0]!.id, content: null, picture_object_names: '["feedback/a.jpg"]' },
      { user_id: null, content: '路过', picture_object_names: '[]' },
    ])
  })
})
