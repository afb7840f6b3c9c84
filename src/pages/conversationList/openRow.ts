import { go2ConversationPage } from '@/common/navigation'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import type { AppStore } from '@/store'
import type { Conversation } from '@/vkc/messages/message'
import { isInteractionRow } from './messageTab'

/** A tap on a row of the message tab: the interaction messages for a row of id 0, else its chat. */
export function openListRow(store: AppStore, row: { id?: unknown; conversation?: unknown }): void {
  if (isInteractionRow(row)) {
    void platform.pages.navigateTo(buildRoute('pages/conversation/InteractionMessagePage'))
    return
  }
  // Past the interaction row every row is a conversation row.
  void store.dispatch('conversation/setCurrentConversation', row.conversation as Conversation | undefined)
  void go2ConversationPage()
}
