/*
 * Covers two things: the pure choice of a route for an event, and the navigation helpers acting on
 * a real page stack. The first is a table judged for the owner and for others. The second mounts
 * blank pages, calls a helper, lets navigation settle and compares the resulting stack, listed
 * from bottom to top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import { eventRouteFor, go2ConversationPage, go2LoginPage, go2UserDetailPage } from './navigation'

const OWNER = 7
const detail = '/pages/event/EventDetail?eventId=5'
const editor = '/pages/event/PublishEventV2?eventId=5'

describe('which screen opens an event', () => {
  // Row order mirrors the precedence of the checks. Status 3 opens the detail page although
  // reviewStatus is 2, because status is judged first; status 5 opens nothing even for the owner;
  // eventType 2 opens the detail page for everyone before privacyStatus 1 could limit it to the
  // owner.
  it.each([
    { name: 'no event', event: null, owner: null, other: null },
    { name: 'no id', event: { status: 3 }, owner: null, other: null },
    { name: 'status 3', event: { id: 5, status: 3, reviewStatus: 2 }, owner: detail, other: detail },
    { name: 'status 5', event: { id: 5, status: 5 }, owner: null, other: null },
    { name: 'refused by review', event: { id: 5, status: 1, reviewStatus: 2 }, owner: editor, other: null },
    { name: 'status 2', event: { id: 5, status: 2 }, owner: editor, other: null },
    { name: 'status as text', event: { id: '5', status: '2' }, owner: editor, other: null },
    { name: 'scoring room', event: { id: 5, status: 1, eventType: 2, privacyStatus: 1 }, owner: detail, other: detail },
    { name: 'participants only', event: { id: 5, status: 1, eventType: 0, privacyStatus: 1 }, owner: detail, other: null },
    { name: 'any other event', event: { id: 5, status: 1, eventType: 0, privacyStatus: 0 }, owner: detail, other: detail },
    { name: 'a hostile id', event: { id: '5&a=b', status: 3 }, owner: '/pages/event/EventDetail?eventId=5%26a%3Db', other: '/pages/event/EventDetail?eventId=5%26a%3Db' },
  ])('$name', ({ event, owner, other }) => {
    // Every event gets owner 7, so one row serves all viewers; a null event stays null.
    const owned = event ? { ...event, userId: OWNER } : event
    expect(eventRouteFor(owned, OWNER)).toBe(owner)
    // The owner is told apart by id text: a route's "7" is the record's 7.
    expect(eventRouteFor(owned, '7')).toBe(owner)
    expect(eventRouteFor(owned, 8)).toBe(other)
    // A viewer without an id is treated like a stranger, never as the owner.
    expect(eventRouteFor(owned, null)).toBe(other)
  })
})

describe('global navigation', () => {
  // The pages render nothing, since only the stack matters here.
  const Blank = defineComponent({ render: () => null })
  const built = {
    'pages/index/index': Blank,
    'pages/conversation/ConversationPage': Blank,
    'pages/setting/Setting': Blank,
    'pages/personal/EditPersonal': Blank,
    'pages/user/UserDetailPageView': Blank,
    'pages/login/LoginPage': Blank,
  }
  let log: ReturnType<typeof captureLog>
  beforeEach(() => (log = captureLog()))
  afterEach(() => {
    log.stop()
    // Empties the document so that markup from one test does not carry over into the next.
    document.body.replaceChildren()
  })

  // In the first row the stack is index, chat, settings, edit. The search runs from the top and
  // finds the chat screen with two pages above it, so it goes back by 2 and keeps the existing
  // chat page instead of opening a second.
  it.each([
    {
      name: 'two pages above the chat screen: back two',
      stack: ['/pages/conversation/ConversationPage', '/pages/setting/Setting', '/pages/personal/EditPersonal'],
      after: ['pages/index/index', 'pages/conversation/ConversationPage'],
    },
    {
      name: 'the chat screen on top: nothing',
      stack: ['/pages/setting/Setting', '/pages/conversation/ConversationPage'],
      after: ['pages/index/index', 'pages/setting/Setting', 'pages/conversation/ConversationPage'],
      logged: 'Already on ConversationPage, no navigation needed.',
    },
    {
      name: 'no chat screen: open one',
      stack: ['/pages/setting/Setting'],
      after: ['pages/index/index', 'pages/setting/Setting', 'pages/conversation/ConversationPage'],
    },
  ])('$go2ConversationPage with $name', async ({ stack, after, logged }) => {
    const { runtime, settle, routes } = await mountPages(built, '/pages/index/index')
    for (const url of stack) await runtime.navigateTo(url)
    await go2ConversationPage()
    await settle()
    expect(routes()).toEqual(after)
    if (logged) expect(log.lines.some((line) => line.includes(logged))).toBe(true)
  })

  it('logs a chat screen that cannot be opened', async () => {
    // The chat page is left out of the built pages, so opening it fails; the helper must log that
    // and still resolve.
    const { settle, routes } = await mountPages({ 'pages/index/index': Blank }, '/pages/index/index')
    await go2ConversationPage()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log.lines.some((line) => line.includes('nav to conversationPage err'))).toBe(true)
  })

  it('opens a user page by id and nothing for an empty id', async () => {
    const { runtime, settle, routes } = await mountPages(built, '/pages/index/index')
    // Neither empty id may add a page, so the stack below holds a single user page.
    await go2UserDetailPage('')
    await go2UserDetailPage(null)
    await go2UserDetailPage('12 34')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/user/UserDetailPageView'])
    // The space survives the trip through the route: the page reads back the same id that was
    // passed in.
    expect(runtime.currentPage()?.query).toEqual({ userId: '12 34' })
  })

  it('opens one login page however often it is asked for', async () => {
    const { settle, routes } = await mountPages(built, '/pages/index/index')
    await go2LoginPage()
    await settle()
    // The second call finds the login page on top and returns without navigating.
    await go2LoginPage()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/LoginPage'])
  })
})
