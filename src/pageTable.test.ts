/*
 * Checks that the page rows, the tab list and the app settings agree with one another, and that
 * buildRoute encodes its query. The expected counts and the pull-down list are written out by
 * hand, so adding, removing or moving a row can require a change here too.
 */
import { describe, expect, it } from 'vitest'
import { appSettings, buildRoute, pageRows, tabItems } from './pageTable'

describe('page table', () => {
  it('holds every page once, the four tabs at their indexes and the entry page', () => {
    const routes = pageRows.map((row) => row.route)
    expect(routes).toHaveLength(64)
    expect(new Set(routes).size).toBe(64)
    tabItems.forEach((tab, index) => {
      expect(pageRows.find((row) => row.route === tab.route)).toMatchObject({ tab: index })
    })
    // Together with the loop above, this proves that no page outside tabItems carries a tab
    // number.
    expect(pageRows.filter((row) => 'tab' in row)).toHaveLength(4)
    expect(tabItems[0]?.route).toBe(appSettings.entryRoute)
  })

  it('turns pull-down on for exactly the pages that have it', () => {
    const pulling = pageRows.filter((row) => 'pullDown' in row.settings).map((row) => row.route)
    expect(pulling).toEqual([
      'pages/index/index',
      'pages/scoring/ScoringApp',
      'pages/campusWall/CampusWallPage',
      'pages/conversationList/ConversationListPage',
      'pages/scoring/Scoring',
      'pages/personal/Personal',
      'pages/setting/BlockUser',
      'pages/event/EventDetail',
      'pages/event/ChasingPointsEventDetail',
    ])
  })

  it('has 25 pages with a static title', () => {
    expect(pageRows.filter((row) => 'title' in row && row.title !== '')).toHaveLength(25)
  })

  // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold, so the id is passed as a
  // string and must come out digit for digit.
  it.each([
    { name: 'no query', query: {}, url: '/pages/event/EventDetail' },
    { name: 'an id', query: { eventId: '9007199254740993' }, url: '/pages/event/EventDetail?eventId=9007199254740993' },
    { name: 'text that needs encoding', query: { eventId: 'a&b=c d' }, url: '/pages/event/EventDetail?eventId=a%26b%3Dc%20d' },
    { name: 'empty values left out', query: { eventId: '', x: undefined }, url: '/pages/event/EventDetail' },
  ])('builds a route with $name', ({ query, url }) => {
    expect(buildRoute('pages/event/EventDetail', query)).toBe(url)
  })
})
