import { platform } from '@/platform'
import { buildRoute } from '@/pageTable'
import { store } from '@/store'
import { appLog } from '@/utils/appLog'
import { idText, sameId } from '@/utils/ids'

const LOCATION = 'at common/navigation.ts'

export const CONVERSATION_ROUTE = 'pages/conversation/ConversationPage'
export const LOGIN_ROUTE = 'pages/login/LoginPage'

/** The fields of an event that decide which screen opens it. */
export interface JudgedEvent {
  id?: unknown
  userId?: unknown
  status?: unknown
  reviewStatus?: unknown
  eventType?: unknown
  privacyStatus?: unknown
}

const SCORING_TYPES = new Set([1, 2, 3])

const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** The route that opens the event for the viewer, or null when it opens nothing. */
export function eventRouteFor(event: JudgedEvent | null | undefined, viewerId: unknown): string | null {
  if (!event || idText(event.id) === '') return null
  const detail = buildRoute('pages/event/EventDetail', { eventId: idText(event.id) })
  const isOwner = sameId(viewerId, event.userId)
  const status = numberOf(event.status)
  if (status === 3) return detail
  if (status === 5) return null
  // Refused by review (or refused as a state): only the owner may edit it again.
  if (numberOf(event.reviewStatus) === 2 || status === 2) {
    return isOwner ? buildRoute('pages/event/PublishEventV2', { eventId: idText(event.id) }) : null
  }
  if (SCORING_TYPES.has(numberOf(event.eventType) ?? -1)) return detail
  if (numberOf(event.privacyStatus) === 1) return isOwner ? detail : null
  return detail
}

function viewerId(): unknown {
  return (store.state.globalInfo.globalUser as { userId?: unknown } | null)?.userId
}

/** Opens the right screen for an event by its state. */
export async function go2EventDetailPageWithJudge(event: JudgedEvent | null | undefined): Promise<void> {
  const route = eventRouteFor(event, viewerId())
  if (route) await platform.pages.navigateTo(route)
}

/** Shows the chat screen for the conversation store's current conversation, reusing one in the stack. */
export async function go2ConversationPage(): Promise<void> {
  const stack = platform.pages.getCurrentPages()
  let above = 0
  for (let i = stack.length - 1; i >= 0; i--, above++) {
    if (stack[i]?.route !== CONVERSATION_ROUTE) continue
    if (above === 0) {
      appLog('log', LOCATION, 'Already on ConversationPage, no navigation needed.')
      return
    }
    if (!(await platform.pages.navigateBack(above))) appLog('error', LOCATION, 'nav back to conversationView err')
    return
  }
  if (!(await platform.pages.navigateTo(`/${CONVERSATION_ROUTE}`))) appLog('error', LOCATION, 'nav to conversationPage err')
}

/** Opens another user's page; an empty id opens nothing. */
export async function go2UserDetailPage(userId: unknown): Promise<void> {
  const id = idText(userId)
  if (id === '') return
  await platform.pages.navigateTo(buildRoute('pages/user/UserDetailPageView', { userId: id }))
}

/** Opens the login page on top, unless it is on top already. */
export async function go2LoginPage(): Promise<void> {
  if (platform.pages.currentPage()?.route === LOGIN_ROUTE) return
  await platform.pages.navigateTo(`/${LOGIN_ROUTE}`)
}

export const globalNavigation = {
  $go2ConversationPage: go2ConversationPage,
  $go2EventDetailPageWithJudge: go2EventDetailPageWithJudge,
  $go2UserDetailPage: go2UserDetailPage,
  $go2LoginPage: go2LoginPage,
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $go2ConversationPage: typeof go2ConversationPage
    $go2EventDetailPageWithJudge: typeof go2EventDetailPageWithJudge
    $go2UserDetailPage: typeof go2UserDetailPage
    $go2LoginPage: typeof go2LoginPage
  }
}
