// A nick with a right-to-left override, where it stands inside other text: the message tab's digest
// line (the back-end's) and a reply line (the app's). At phone size with touch, against the demo back-end.
import type { Page } from '@playwright/test'
import { DEMO_GROUP_NAME } from '../server/demo/conversations'
import { DEMO_EVENT_TITLE } from '../server/demo/events'
import { DEMO_USERS } from '../server/demo/users'
import { demoTest as test, expect } from './fixtures'
import { phoneOf, rest, userByPhone } from './phones'
import { settled } from './settled'

const [XIAOMAN, , LINXI] = DEMO_USERS
// Without an isolate around it, the override would turn the words after the nick around too.
const NICK = `\u202e${LINXI.nick}`
const shown = (page: Page) => page.locator('section.page:visible')

test('a nick with a right-to-left override leaves the rest of its line in order', async ({ browser, server }) => {
  const db = server.app.db
  const linxi = userByPhone(server, LINXI.phone)
  await rest(server, linxi, 'POST', 'user/updateUserInfo', { nick: NICK })
  const groupId = db.prepare('SELECT id FROM conversations WHERE name = ?').pluck().get(DEMO_GROUP_NAME) as number
  await rest(server, linxi, 'POST', 'conversation/sendMessage', { conversation: { id: groupId }, clientMessageId: 'rlo-1', content: { type: 1, content: '九点见' } })
  const eventId = db.prepare('SELECT id FROM events WHERE event_title = ?').pluck().get(DEMO_EVENT_TITLE) as number
  const xiaoman = userByPhone(server, XIAOMAN.phone)
  const top = await rest<{ id: number }>(server, xiaoman, 'POST', 'comment/submitComment', { text: '几点集合？', contentType: 1, contentId: eventId })
  await rest(server, linxi, 'POST', 'comment/submitComment', { text: '九点', contentType: 1, contentId: eventId, replyCommentId: top.id })

  const { page } = await phoneOf(browser, server, xiaoman)
  await page.goto('/#/pages/conversationList/ConversationListPage')
  const row = shown(page).locator('.conversation-row', { hasText: DEMO_GROUP_NAME })
  await expect(row.locator('.list-row__note')).toContainText(`\u2068${NICK}\u2069: 九点见`)
  await settled(page)
  await page.screenshot({ path: 'test-results/screens/nick-isolation-message-tab.png' })

  await page.goto(`/#/pages/event/EventDetail?eventId=${eventId}`)
  const reply = shown(page).locator('.reply', { hasText: '九点' }).first()
  await expect(reply.locator('bdi.reply__nick')).toHaveText(NICK)
  await reply.scrollIntoViewIfNeeded()
  await settled(page)
  await reply.screenshot({ path: 'test-results/screens/nick-isolation-reply.png' })
  await page.context().close()
})
