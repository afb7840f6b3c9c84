/*
 * Tests the popup that shows a room's join codes, driven by bus events, taps and changes of its
 * room. showInvite mounts it with a fake server and messenger, lets the first codes arrive, and
 * then opens it over the bus. Tests register further answers on the same fake server and read the
 * picture's address to tell which codes are on show. Where order matters, the answers are promises
 * that the test resolves itself, which makes a second tap or a late reply repeatable.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeMessenger } from '@/platform/messenger'
import { scoringSetup } from '@/test/mountScoring'
import { USERS } from '@/test/scoringRooms'
import { bus, BusEvent } from '@/utils/bus'
import InvitationQrCodePopupComponent from './InvitationQrCodePopupComponent.vue'
import type { Id } from '@/utils/ids'

type Answer = { code: number; message?: string; payload?: unknown }
/**
 * The number and the mini or app prefix end up in the picture address, so a test can tell both the
 * kind of code and the answer it came from.
 */
const codes = (n: number) => ({ code: 0, payload: { qrCode: `data:image/png;base64,mini${n}`, mlQrCode: `data:image/png;base64,app${n}` } })

/**
 * The answer must be registered before mounting, because the codes are requested without waiting
 * for a tap. A test that needs a failing first request passes its own answer.
 */
async function showInvite(eventId: Id, current: Answer = codes(1)) {
  const setup = scoringSetup(USERS.li)
  const messenger = createFakeMessenger()
  installPlatform({ messenger })
  setup.listen(BusEvent.invitationQrCodePopupClosed)
  setup.http.on('GET', '/miniWx/generateJoinEventQrCode', () => ({ statusCode: 200, data: current }))
  const wrapper = setup.mountView(InvitationQrCodePopupComponent, { eventId })
  await flushPromises()
  bus.emit(BusEvent.openInvitationQrCodePopup)
  await flushPromises()
  // Gives null when no picture element is drawn, which keeps "no code" distinct from an address.
  const picture = () => {
    const img = wrapper.find('.invite__picture')
    return img.exists() ? img.attributes('src') : null
  }
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...setup, messenger, wrapper, picture, tap }
}

describe('join-code popup', () => {
  it("opens on the app's own code of the codes that stand, and switches to the mini program's", async () => {
    const p = await showInvite(7001)
    // The path is cut down to what follows /api/, so the check does not depend on the server's
    // base address. One entry also proves that opening the popup asked only once.
    expect(p.http.calls.map((c) => [c.method, c.path.replace(/.*\/api\//, ''), c.data])).toEqual([['GET', 'miniWx/generateJoinEventQrCode', { eventId: 7001 }]])
    expect(p.wrapper.find('.invite__heading').text()).toBe('邀请好友加入房间')
    expect(p.wrapper.find('.invite__refresh').text()).toBe('刷新')
    expect(p.picture()).toBe('data:image/png;base64,app1')
    expect(p.wrapper.find('.invite__choice--chosen').text()).toBe('MarluneAPP')
    await p.tap('.invite__choice--mini')
    expect(p.picture()).toBe('data:image/png;base64,mini1')
    expect(p.wrapper.find('.invite__choice--chosen').text()).toBe('微信小程序')
    expect(p.wrapper.find('.invite__share').text()).toBe('邀请微信好友加入房间')
  })

  it.each([
    { name: 'a failure', answer: { code: 1, message: '房间不存在' } },
    { name: 'an answer without the mini-program code', answer: { code: 0, payload: { mlQrCode: 'data:image/png;base64,x' } } },
  ])('shows no code and no toast after $name', async ({ answer }) => {
    // The second answer does carry an app code, but codesOf rejects a whole answer that lacks
    // qrCode, so not even that code is shown.
    const p = await showInvite(7001, answer)
    expect(p.picture()).toBeNull()
    expect(p.ui.toasts()).toEqual([])
  })

  it('"刷新" makes new codes with the loading indicator; a second tap meanwhile asks nothing', async () => {
    const p = await showInvite(7001)
    let answer!: () => void
    // The reply is held back until the test calls answer(), which keeps the first refresh running
    // while the second tap comes.
    p.http.on('POST', '/miniWx/refreshJoinEventQrCode', () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: codes(2) }))))
    await p.tap('.invite__refresh')
    await p.tap('.invite__refresh')
    answer()
    await flushPromises()
    // One request for two taps. The room travels as id here, while the request for the standing
    // codes calls it eventId.
    expect(p.http.callsTo('/miniWx/refreshJoinEventQrCode').map((c) => c.data)).toEqual([{ id: 7001 }])
    expect(p.ui.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(p.picture()).toBe('data:image/png;base64,app2')
  })

  it('a failed "刷新" says why and keeps the codes', async () => {
    const p = await showInvite(7001)
    p.http.on('POST', '/miniWx/refreshJoinEventQrCode', () => ({ statusCode: 200, data: { code: 1, message: '只有房间成员可以刷新' } }))
    await p.tap('.invite__refresh')
    expect(p.ui.toasts()).toEqual(['只有房间成员可以刷新'])
    // The loading indicator must be taken down after a failure too, or it would stay over the
    // page.
    expect(p.ui.calls.at(-1)?.kind).toBe('hideLoading')
    expect(p.picture()).toBe('data:image/png;base64,app1')
  })

  it('a tap on the mask closes it and says so', async () => {
    const p = await showInvite(7001)
    await p.tap('.van-overlay')
    // The closed popup stays in the DOM and is only hidden, so its display style is checked rather
    // than its existence.
    expect((p.wrapper.find('.van-popup').element as HTMLElement).style.display).toBe('none')
    expect(p.events.map((e) => e.name)).toEqual([BusEvent.invitationQrCodePopupClosed])
  })

  it('another room takes its own codes; a late answer for the room before is dropped', async () => {
    const p = await showInvite(7001)
    const answers: (() => void)[] = []
    // Each request for codes now waits in the answers list, in order of asking: index 0 is room
    // 7002 and index 1 is room 7003. The codes carry the room's number.
    p.http.on('GET', '/miniWx/generateJoinEventQrCode', (request) => {
      const n = Number((request.data as { eventId: number }).eventId)
      return new Promise((resolve) => answers.push(() => resolve({ statusCode: 200, data: codes(n) })))
    })
    await p.wrapper.setProps({ eventId: 7002 })
    await p.wrapper.setProps({ eventId: 7003 })
    // While the new room's answer is pending, the codes of room 7001 must already be gone, or
    // someone could be invited to the wrong room.
    expect(p.picture()).toBeNull()
    // The newer room answers first and the older one last; a popup that simply kept the latest
    // arrival would end on app7002.
    answers[1]!()
    answers[0]!()
    await flushPromises()
    expect(p.picture()).toBe('data:image/png;base64,app7003')
  })

  it("shares what the page offers for a chat, or else the room", async () => {
    const p = await showInvite(7001)
    // Only the first call is replaced. The second tap gets the real share result, and the popup
    // then falls back to a path built from its own room, without a title.
    const share = vi.spyOn(p.pages, 'share').mockReturnValueOnce({ title: '来打牌', path: '/pages/event/EventDetail?eventId=7001' })
    await p.tap('.invite__share')
    await p.tap('.invite__share')
    expect(share.mock.calls).toEqual([['appMessage'], ['appMessage']])
    expect(p.messenger.calls.shareToChat).toEqual([{ title: '来打牌', path: '/pages/event/EventDetail?eventId=7001' }, { path: '/pages/event/EventDetail?eventId=7001' }])
  })
})
