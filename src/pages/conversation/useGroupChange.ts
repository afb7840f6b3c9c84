import { computed } from 'vue'
import { platform } from '@/platform'
import { useConversationStore } from '@/store/modules/conversation'
import type { Id } from '@/utils/ids'
import { errorText } from '@/utils/errorText'

/**
 * The editors' one road for a change of the open group: send it, reload the group's row, go back; a
 * refusal is shown and the editor stays with its text. A change asked while one runs is ignored.
 */
export function useGroupChange() {
  const store = useConversationStore()
  const row = computed(() => store.getters['conversation/currentConversation'])
  let running = false

  async function submit(send: (conversationId: Id) => Promise<unknown>): Promise<void> {
    const conversation = row.value?.conversation
    if (running || !conversation) return
    running = true
    try {
      await send(conversation.id as Id)
      await store.dispatch('conversation/reloadConversation', { conversation })
      await platform.pages.navigateBack()
    } catch (error) {
      platform.ui.toast({ title: errorText(error), icon: 'none' })
    } finally {
      running = false
    }
  }

  return { submit, busy: () => running }
}
