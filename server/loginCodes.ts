import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from './db'
import { getOrCreateSecret } from './db'
import { ApiError } from './http/envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses a code survives; six digits must not be open to guessing. */
export const MAX_FAILED_ATTEMPTS = 5

export const MSG_BAD_PHONE = '手机号码格式不正确'
export const MSG_TOO_FREQUENT = '验证码发送过于频繁，请稍后再试'
export const MSG_WRONG_CODE = '验证码错误'
export const MSG_CODE_EXPIRED = '验证码已失效，请重新获取'

export interface LoginCodeSettings {
  /** Every code sent is this one (tests); null makes a random code per send. */
  fixedCode: string | null
  /** Hands the code to the user; there is no SMS gateway, so the default prints it on the console. */
  deliver: (phone: string, code: string) => void
  now: () => number
}

const CODE_PATTERN = /^\d{6}$/
const PHONE_PATTERN = /^1\d{10}$/

export function checkFixedCode(code: string | undefined | null): string | null {
  if (code === undefined || code === null || code === '') return null
  if (!CODE_PATTERN.test(code)) throw new Error('the fixed login code must be six digits')
  return code
}

export function isPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

function digest(db: Database, phone: string, code: string): Buffer {
  return createHmac('sha256', getOrCreateSecret(db, 'loginCode')).update(`${phone}:${code}`).digest()
}

interface CodeRow {
  code_digest: string
  sent_at: number
  expires_at: number
  failed_attempts: number
}

/** Makes a new code for the phone and delivers it; one per phone a minute. */
export function sendLoginCode(db: Database, settings: LoginCodeSettings, phone: string): void {
  if (!isPhoneNumber(phone)) throw new ApiError(1001, MSG_BAD_PHONE)
  const now = settings.now()
  const code = settings.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    const last = db.prepare('SELECT sent_at FROM login_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) throw new ApiError(1002, MSG_TOO_FREQUENT)
    db.prepare(
      `INSERT INTO login_codes (phone, code_digest, sent_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0`,
    ).run(phone, digest(db, phone, code).toString('hex'), now, now + CODE_TTL_MS)
  }).immediate()
  settings.deliver(phone, code)
}

/** Uses up the phone's code when it matches; a wrong, expired or missing code throws. */
export function consumeLoginCode(db: Database, settings: LoginCodeSettings, phone: string, code: string): void {
  // The failed attempt must be counted even though the call fails, so the throw comes after the commit.
  const matched = db
    .transaction(() => {
      const row = db
        .prepare('SELECT code_digest, sent_at, expires_at, failed_attempts FROM login_codes WHERE phone = ?')
        .get(phone) as CodeRow | undefined
      if (!row || settings.now() >= row.expires_at || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'expired'
      const given = digest(db, phone, code)
      if (!CODE_PATTERN.test(code) || !timingSafeEqual(Buffer.from(row.code_digest, 'hex'), given)) {
        db.prepare('UPDATE login_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?').run(phone)
        return 'wrong'
      }
      // Single use; the send time stays, so a new code still waits out the minute.
      db.prepare('UPDATE login_codes SET expires_at = 0 WHERE phone = ?').run(phone)
      return 'ok'
    })
    .immediate()
  if (matched === 'expired') throw new ApiError(1003, MSG_CODE_EXPIRED)
  if (matched === 'wrong') throw new ApiError(1004, MSG_WRONG_CODE)
}
