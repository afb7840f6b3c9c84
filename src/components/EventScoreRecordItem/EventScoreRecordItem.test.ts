/*
 * Mounts the bubble for one score record and checks its side, its spinner, the wording of its line
 * and the tap on the avatar. Whether the viewer submitted the record decides most of this. The
 * wording also depends on the room's mode and on the users passed in as props.
 */
import { describe, expect, it } from 'vitest'
import type { EventScoreRecord, UserBaseInfo } from '@/common/eventInfo'
import { scoringSetup } from '@/test/mountScoring'
import { USERS } from '@/test/scoringRooms'
import EventScoreRecordItem from './EventScoreRecordItem.vue'

/**
 * By default this is an entry still waiting in the queue: status 0, no `currentRound`, submitted
 * by the owner in favour of 李四.
 */
const entry = (fields: Partial<EventScoreRecord> = {}): EventScoreRecord => ({
  eventId: 7001,
  toUserId: USERS.li.userId,
  score: 5,
  submitUserId: USERS.owner.userId,
  msgId: 'm-1',
  status: 0,
  retryCount: 0,
  createTimeStr: '20:35',
  ...fields,
})

function showBubble(viewer: UserBaseInfo | null, props: Record<string, unknown>) {
  const setup = scoringSetup(viewer)
  const wrapper = setup.mountView(EventScoreRecordItem, { submitUser: USERS.owner, toUser: USERS.li, eventMode: 0, ...props })
  // Reads each span's raw textContent, because the spaces belong to the wording and text() would
  // trim them.
  const parts = () => wrapper.findAll('.record__line > span').map((s) => [s.element.textContent, s.attributes('style') ?? ''])
  return { ...setup, wrapper, parts }
}

describe('record bubble', () => {
  // The spinner needs three things at once: the viewer's own entry, status 0 and no
  // `currentRound`. A stored round with `currentRound: 4` is thus finished even though its status
  // is 0, and a failed entry with status 1 does not spin either.
  it.each([
    { name: 'own queue entry waiting', viewer: USERS.owner, record: entry(), own: true, spinner: true },
    { name: 'own queue entry failed', viewer: USERS.owner, record: entry({ status: 1, retryCount: 3 }), own: true, spinner: false },
    { name: 'own stored round, even if it says status 0', viewer: USERS.owner, record: entry({ currentRound: 4 }), own: true, spinner: false },
    { name: "another user's entry", viewer: USERS.li, record: entry(), own: false, spinner: false },
    { name: 'a viewer not logged in', viewer: null, record: entry(), own: false, spinner: false },
  ])('$name', ({ viewer, record, own, spinner }) => {
    const { wrapper } = showBubble(viewer, { record })
    expect(wrapper.classes()).toContain(own ? 'record--own' : 'record--other')
    expect(wrapper.find('.record__spinner').exists()).toBe(spinner)
    expect(wrapper.find('.record__time').text()).toBe('20:35')
  })

  // The payer appears only in mode 1 and only when given. In the viewer's own bubble the verb has
  // a space before it, in another's it has none. An empty `transferType` drops the comma along
  // with the type. A score of -2 keeps the accent colour here, unlike a negative total on the
  // board.
  it.each([
    {
      name: 'daily, own',
      viewer: USERS.owner,
      props: { record: entry(), eventMode: 0 },
      parts: [[' 向 ', ''], ['李四', 'color: #2979ff;'], [' 转 ', ''], ['5', 'color: var(--app-accent);'], [' 分', '']],
    },
    {
      name: "daily, another's, a payer given is not shown",
      viewer: USERS.li,
      props: { record: entry({ transferType: '自摸' }), eventMode: 0, fromUser: USERS.zhang },
      parts: [[' 向 ', ''], ['李四', 'color: #2979ff;'], ['转 ', ''], ['5', 'color: var(--app-accent);'], [' 分', ''], ['，', ''], ['自摸', 'color: var(--app-accent);']],
    },
    {
      name: 'competition with a payer',
      viewer: USERS.owner,
      props: { record: entry({ fromUserId: 103, score: -2 }), eventMode: 1, fromUser: USERS.zhang },
      parts: [['张三丰', 'color: #18bc37;'], [' 向 ', ''], ['李四', 'color: #2979ff;'], [' 转 ', ''], ['-2', 'color: var(--app-accent);'], [' 分', '']],
    },
    {
      name: 'competition without a payer, empty type',
      viewer: USERS.li,
      props: { record: entry({ transferType: '' }), eventMode: 1 },
      parts: [[' 向 ', ''], ['李四', 'color: #2979ff;'], ['转 ', ''], ['5', 'color: var(--app-accent);'], [' 分', '']],
    },
  ])('line: $name', ({ viewer, props, parts }) => expect(showBubble(viewer, props).parts()).toEqual(parts))

  // The page is opened with the id of the user who submitted the record, not of the one who
  // receives the points.
  it("another user's avatar opens that user's page; one's own does nothing", async () => {
    const other = showBubble(USERS.li, { record: entry() })
    await other.wrapper.find('.record__avatar').trigger('click')
    expect(other.go2UserDetailPage.mock.calls).toEqual([[USERS.owner.userId]])
    const own = showBubble(USERS.owner, { record: entry() })
    await own.wrapper.find('.record__avatar').trigger('click')
    expect(own.go2UserDetailPage).not.toHaveBeenCalled()
  })

  // Without users the line leaves the name empty and keeps the rest of the sentence. In the second
  // half index 1 is the receiver's name, since no payer comes before it.
  it('draws a record whose users are missing, and hostile nicks as text', () => {
    const missing = showBubble(USERS.li, { record: entry(), submitUser: null, toUser: null })
    expect(missing.wrapper.find('.record__line').text()).toBe('向 转 5 分')
    const hostile = showBubble(USERS.li, { record: entry(), toUser: USERS.hostile })
    expect(hostile.parts()[1]).toEqual([USERS.hostile.nick, 'color: #2979ff;'])
    expect(hostile.wrapper.find('img[src="x"]').exists()).toBe(false)
  })
})
