import { ref, shallowRef, watch } from 'vue'
import type { ActionSheetOptions, PromptAnswer, PromptOptions } from './types'

export interface OpenSheet {
  options: ActionSheetOptions
  resolve(index: number | null): void
}

export interface OpenPrompt {
  options: PromptOptions
  resolve(answer: PromptAnswer): void
}

/** What UiHost draws; one sheet and one prompt at a time, like the phone's own. */
export const openSheet = shallowRef<OpenSheet | null>(null)
export const openPrompt = shallowRef<OpenPrompt | null>(null)

/** Whether UiHost has been needed in this run; it is loaded and mounted on first use, then stays. */
export const uiHostWanted = ref(false)
watch(
  [openSheet, openPrompt],
  ([sheet, prompt]) => {
    if (sheet !== null || prompt !== null) uiHostWanted.value = true
  },
  { flush: 'sync' },
)
