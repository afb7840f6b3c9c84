/*
 * Records a voice message through the real touch and microphone path and follows it to the server.
 * A finger held on the button starts the recording, the overlay reports its length, and lifting
 * the finger sends the clip. The test then checks the bubble in the chat, the message record and
 * the stored audio object.
 */
import type { Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { DEMO_USERS } from '../server/demo/users'
import { userIdByPhone } from '../server/users'
import { openChat, shown } from './chatSteps'
import { demoTest as test, expect } from './fixtures'

const [XIAOMAN, AJIE] = DEMO_USERS

// A microphone that plays a tone, and the browser's own question answered yes.
test.use({ launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })

/** One finger on the screen, moved and lifted through the same session. */
async function finger(page: Page) {
  // One session carries the whole gesture. Lifting the finger detaches it, so each finger serves a
  // single press.
  const cdp = await page.context().newCDPSession(page)
  // The list holds the points still touching the screen, so it is empty for the lift.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
  return {
    down: (point: { x: number; y: number }) => send('touchStart', point),
    move: (point: { x: number; y: number }) => send('touchMove', point),
    async up() {
      await send('touchEnd')
      await cdp.detach()
    },
  }
}

test('hold to talk records two seconds from the microphone and sends the clip', async ({ page, server }) => {
  await openChat(page, server, AJIE.phone, XIAOMAN.nick)
  await shown(page).locator('.message-input__voice').tap()
  const button = shown(page).locator('.audio-input__button')
  await expect(button).toHaveText('按住说话')
  const area = await button.boundingBox()
  if (!area) throw new Error('no button')
  const point = { x: area.x + area.width / 2, y: area.y + area.height / 2 }

  const hand = await finger(page)
  await hand.down(point)
  const overlay = page.locator('.audio-input__overlay')
  await expect(overlay).toHaveText('正在录音')
  // The finger stays down until the overlay itself counts two seconds, so the hold follows the
  // recorder and not a fixed delay.
  await expect.poll(async () => Number(await overlay.getAttribute('data-seconds'))).toBeGreaterThanOrEqual(2)
  // Sliding up 50 px brings up the cancel hint, but lifting here still sends the clip, as the
  // checks below show.
  await hand.move({ x: point.x, y: point.y - 50 })
  await expect(overlay).toHaveText('上划可取消')
  await expect(button).toHaveText('抬起停止')
  await page.screenshot({ path: 'test-results/screens/voice-recording.png' })
  await hand.up()
  await expect(overlay).toHaveCount(0)
  await expect(button).toHaveText('按住说话')

  // The list runs from its bottom edge: the newest message comes first in it.
  const clip = shown(page).locator('.message-row--out .voice-bubble').first()
  // Accepts 2" to 9"; a clip shown as 1" or 10" fails.
  await expect(clip).toHaveText(/^[2-9]"$/)
  await expect(shown(page).locator('.message-row--out .message-row__spinner')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/voice-sent.png' })

  const db = server.app.db
  // Takes the sender's newest message. Its record is JSON whose inner content is again a JSON
  // string, so the duration needs a second parse.
  const stored = JSON.parse(
    db.prepare('SELECT record FROM conversation_messages WHERE sender_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userIdByPhone(db, AJIE.phone)) as string,
  ) as { content: { type: number; content: string; remoteObjectName: string } }
  expect(stored.content.type).toBe(2)
  expect(JSON.parse(stored.content.content).duration).toBeGreaterThanOrEqual(2)
  // The object name in the message leads to the uploaded file's row, which proves that the audio
  // arrived along with the message.
  const object = db.prepare('SELECT content_type, size FROM stored_objects WHERE object_name = ?').get(stored.content.remoteObjectName) as { content_type: string; size: number }
  expect(object.content_type).toMatch(/^audio\//)
  expect(object.size).toBeGreaterThan(1000)
})
