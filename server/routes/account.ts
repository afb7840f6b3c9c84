/*
 * Registers the routes for login by phone code, logout, reading the current user and editing the
 * profile. A login first uses up the code, then finds or creates the user and links push id and
 * device in one transaction, and issues a token at the end. Later requests carry that token, from
 * which the user id is resolved. Request schemas bound the shape and size of most fields, while
 * the handlers check what needs the database or a message in words. Refusals are thrown as
 * ApiError, and a profile edit does its checks before the first write or inside the transaction,
 * so a refused one changes nothing.
 */
import type { FastifyPluginAsync } from 'fastify'
import { createUser, currentUserId, issueToken, loginKeyOf, requireUser, revokeToken, tokenFromHeader } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { readChoice, readNumber } from '../http/values'
import { consumeLoginCode, isPhoneNumber, MSG_BAD_PHONE, sendLoginCode } from '../loginCodes'
import { userIdByPhone, userInfo } from '../users'
import { linkDeviceToUser } from './device'
import { publicOrigin } from '../http/origin'
import { isOwnObject, isValidObjectName } from '../objectStore'
import { socketHub } from '../socket/hub'
import { looksBlank } from '../words/shownText'

/**
 * Schema for an optional text field that a client may also send as null.
 */
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })

/**
 * Limits the characters only: 'report/x.jpg' matches too, so the folder and the owner are checked
 * in the handler.
 */
const OBJECT_NAME = '^[A-Za-z0-9_./-]+$'
const MSG_GENDER_ONCE = '性别只能设置一次'
const MSG_NICK_EMPTY = '昵称不能为空'
// Counted in characters as people see them, and said in words, not field names.
const NICK_CHARS = 30
const INTRO_CHARS = 500
const MSG_NICK_LONG = `昵称不能超过${NICK_CHARS}个字`
const MSG_INTRO_LONG = `个人介绍不能超过${INTRO_CHARS}个字`
const MSG_BAD_OBJECT = '图片地址不正确'
// Birthdays as milliseconds since 1970, within about 160 years either way.
const MAX_BIRTHDAY_MS = 5_000_000_000_000

interface LoginBody {
  phone: string
  code: string
  pushClientId?: string | null
  deviceId?: string | null
}

interface UpdateBody {
  nick?: string
  selfIntroduction?: string | null
  gender?: unknown
  birthdayTime?: unknown
  avatarObjectName?: string
  backgroundObjectName?: string
  pushClientId?: string | null
}

/**
 * Null, undefined and '' all leave the stored id as it is, so a client that has no push id yet
 * cannot erase one saved earlier.
 */
function setPushClientId(app: Parameters<FastifyPluginAsync>[0], userId: number, pushClientId: string | null | undefined) {
  if (pushClientId) app.db.prepare('UPDATE users SET push_client_id = ? WHERE id = ?').run(pushClientId, userId)
}

/**
 * An absent name passes, since it means the picture is not being changed. The folder is given with
 * its trailing slash, so 'user_avatar2/a.jpg' does not count as being in 'user_avatar/'.
 */
function checkObjectName(name: string | undefined, folder: string): void {
  if (name === undefined) return
  if (!isValidObjectName(name) || !name.startsWith(folder)) throw new ApiError(1011, MSG_BAD_OBJECT)
}

// A profile picture must be one this user uploaded; keeping the current one is always allowed.
function checkOwnPicture(app: Parameters<FastifyPluginAsync>[0], userId: number, name: string | undefined, column: 'avatar_object_name' | 'background_object_name'): void {
  if (name === undefined || isOwnObject(app.db, name, userId)) return
  // A column name cannot be bound as a parameter, so it is put into the SQL text; the parameter's
  // type limits it to two literals, and it must never come from a request.
  const current = app.db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId)
  if (current !== name) throw new ApiError(1011, MSG_BAD_OBJECT)
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile: string } }>(
    '/send_code',
    {
      schema: {
        body: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', maxLength: 32 } } },
      },
    },
    async (req) => {
      sendLoginCode(app.db, app.loginCodes, req.body.mobile)
      return ok(null)
    },
  )

  app.post<{ Body: LoginBody }>(
    '/login_code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: { type: 'string', maxLength: 32 },
            code: { type: 'string', maxLength: 16 },
            pushClientId: text(128),
            longitudeStr: text(64),
            latitudeStr: text(64),
            deviceId: text(128),
            deviceModel: text(128),
            osVersion: text(64),
            invitationCode: text(64),
          },
        },
      },
    },
    async (req) => {
      const { phone, code } = req.body
      // The schema checks only that the phone is a string of at most 32 characters; its form is
      // checked here, before a code is looked up.
      if (!isPhoneNumber(phone)) throw new ApiError(1001, MSG_BAD_PHONE)
      // Must come before the transaction: a refused code throws here, so no account is created for
      // a number that was not proven.
      consumeLoginCode(app.db, app.loginCodes, phone, code)
      // Run as immediate, which takes SQLite's write lock before the lookup. Two first logins of
      // the same number therefore cannot both find no user and both create one.
      const userId = app.db.transaction(() => {
        // A number without an account gets one on its first login.
        const id = userIdByPhone(app.db, phone) ?? createUser(app.db, { phone, nick: `用户${phone.slice(-4)}` })
        setPushClientId(app, id, req.body.pushClientId)
        if (req.body.deviceId) linkDeviceToUser(app.db, req.body.deviceId, id)
        return id
      }).immediate()
      const token = issueToken(app.db, userId)
      return ok({ user: userInfo(app.db, userId, publicOrigin(app)), token })
    },
  )

  // Logging out must work with a token the server no longer knows, so it never answers 401.
  app.post('/logout', async (req) => {
    // Without a token there is nothing to revoke and the answer is still a success.
    const token = tokenFromHeader(req)
    if (token) {
      revokeToken(app.db, token)
      socketHub(app).endLogin(loginKeyOf(token))
    }
    return ok(null)
  })

  app.post<{ Body: { pushClientId?: string | null } | undefined }>(
    '/user/queryByUserToken',
    { schema: { body: { type: ['object', 'null'], properties: { pushClientId: text(128) } } } },
    async (req) => {
      // Gives null instead of throwing, unlike requireUser in the profile update, where a missing
      // login is refused with 401.
      const userId = currentUserId(app.db, req)
      // An unknown token is answered with an empty payload, which the app takes as logged out.
      if (userId === null) return ok(null)
      setPushClientId(app, userId, req.body?.pushClientId)
      return ok(userInfo(app.db, userId, publicOrigin(app)))
    },
  )

  app.post<{ Body: UpdateBody }>(
    '/user/updateUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            nick: { type: 'string' },
            selfIntroduction: { type: ['string', 'null'] },
            // Numbers are read below: the app sends the gender as "0" or "1".
            gender: {},
            birthdayTime: {},
            avatarObjectName: { type: 'string', maxLength: 256, pattern: OBJECT_NAME },
            backgroundObjectName: { type: 'string', maxLength: 256, pattern: OBJECT_NAME },
            pushClientId: text(128),
          },
        },
      },
    },
    async (req) => {
      const userId = requireUser(app.db, req)
      const body = req.body
      // Form and folder first, then ownership, for each picture. All of this throws before the
      // transaction starts.
      checkObjectName(body.avatarObjectName, 'user_avatar/')
      checkOwnPicture(app, userId, body.avatarObjectName, 'avatar_object_name')
      checkObjectName(body.backgroundObjectName, 'user_background/')
      checkOwnPicture(app, userId, body.backgroundObjectName, 'background_object_name')
      // The trimmed nick is the one that is measured and stored, so ' 小明 ' is saved as '小明'. The
      // introduction is stored exactly as sent.
      const nick = body.nick?.trim()
      if (nick !== undefined && looksBlank(nick)) throw new ApiError(1012, MSG_NICK_EMPTY)
      // Spreading counts code points, not UTF-16 units: 30 times '😀' has length 60 but counts as
      // 30 and is accepted.
      if (nick !== undefined && [...nick].length > NICK_CHARS) throw new ApiError(1012, MSG_NICK_LONG)
      if (typeof body.selfIntroduction === 'string' && [...body.selfIntroduction].length > INTRO_CHARS) {
        throw new ApiError(1012, MSG_INTRO_LONG)
      }
      const gender = body.gender === undefined ? undefined : readChoice(body.gender, 'gender', [0, 1])
      // Undefined means leave unchanged and null means clear, so both skip the number check and
      // are told apart again at the write.
      const birthdayTime =
        body.birthdayTime === undefined || body.birthdayTime === null
          ? body.birthdayTime
          : readNumber(body.birthdayTime, 'birthdayTime', { integer: true, min: -MAX_BIRTHDAY_MS, max: MAX_BIRTHDAY_MS })
      // The gender is read and written under the same write lock, so two requests at once cannot
      // both make the first choice.
      app.db.transaction(() => {
        const row = app.db.prepare('SELECT gender, gender_chosen FROM users WHERE id = ?').get(userId) as {
          gender: number
          gender_chosen: number
        }
        if (gender !== undefined) {
          // Sending the chosen gender again is accepted, so a client may post the whole profile; a
          // different value throws, which rolls the transaction back.
          if (row.gender_chosen && row.gender !== gender) throw new ApiError(1013, MSG_GENDER_ONCE)
          app.db.prepare('UPDATE users SET gender = ?, gender_chosen = 1 WHERE id = ?').run(gender, userId)
        }
        // One statement per column, so that a request touches just the fields it carries. Null
        // counts as given and is written, which is how an introduction or birthday is cleared.
        const changes: [string, unknown][] = [
          ['UPDATE users SET nick = ? WHERE id = ?', nick],
          ['UPDATE users SET self_introduction = ? WHERE id = ?', body.selfIntroduction],
          ['UPDATE users SET birthday_time = ? WHERE id = ?', birthdayTime],
          ['UPDATE users SET avatar_object_name = ? WHERE id = ?', body.avatarObjectName],
          ['UPDATE users SET background_object_name = ? WHERE id = ?', body.backgroundObjectName],
        ]
        for (const [statement, value] of changes) {
          if (value !== undefined) app.db.prepare(statement).run(value, userId)
        }
        setPushClientId(app, userId, body.pushClientId)
      }).immediate()
      return ok(userInfo(app.db, userId, publicOrigin(app)))
    },
  )
}
