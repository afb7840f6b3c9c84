import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
// In the start-up code: a modal must open when the network is gone (the offline logout question).
import 'vant/es/dialog/style/index'
import { openPrompt, openSheet } from './hostState'
import type {
  ActionSheetOptions,
  ModalAnswer,
  ModalOptions,
  PromptAnswer,
  PromptOptions,
  ToastOptions,
  UiFacility,
} from './types'

export type * from './types'

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export function createVantUi(): UiFacility {
  let loadingShown = false
  return {
    toast(options: ToastOptions) {
      loadingShown = false
      showToast({
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      if (!loadingShown) closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? true })
    },
    hideLoading() {
      if (loadingShown) closeToast()
      loadingShown = false
    },
    async modal(options: ModalOptions): Promise<ModalAnswer> {
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
      }).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
    },
    prompt(options: PromptOptions): Promise<PromptAnswer> {
      openPrompt.value?.resolve({ result: 'cancel', value: '' })
      return new Promise((resolve) => {
        openPrompt.value = {
          options,
          resolve: (answer) => {
            openPrompt.value = null
            resolve(answer)
          },
        }
      })
    },
    actionSheet(options: ActionSheetOptions): Promise<number | null> {
      openSheet.value?.resolve(null)
      return new Promise((resolve) => {
        openSheet.value = {
          options,
          resolve: (index) => {
            openSheet.value = null
            resolve(index)
          },
        }
      })
    },
  }
}

export type UiCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'showLoading'; options: { title?: string; mask?: boolean } }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

/**
 * Records every call; dialogs answer from scripted queues (confirm, empty input and
 * dismiss when nothing is scripted).
 */
export function createFakeUi() {
  const calls: UiCall[] = []
  const modalAnswers: ModalAnswer[] = []
  const promptAnswers: PromptAnswer[] = []
  const sheetAnswers: (number | null)[] = []
  const facility: UiFacility = {
    toast: (options) => void calls.push({ kind: 'toast', options }),
    hideToast: () => void calls.push({ kind: 'hideToast' }),
    showLoading: (options = {}) => void calls.push({ kind: 'showLoading', options }),
    hideLoading: () => void calls.push({ kind: 'hideLoading' }),
    modal: async (options) => {
      calls.push({ kind: 'modal', options })
      return modalAnswers.shift() ?? 'confirm'
    },
    prompt: async (options) => {
      calls.push({ kind: 'prompt', options })
      return promptAnswers.shift() ?? { result: 'confirm', value: '' }
    },
    actionSheet: async (options) => {
      calls.push({ kind: 'actionSheet', options })
      return sheetAnswers.length > 0 ? (sheetAnswers.shift() ?? null) : null
    },
  }
  return {
    ...facility,
    calls,
    answerModal: (...answers: ModalAnswer[]) => void modalAnswers.push(...answers),
    answerPrompt: (...answers: PromptAnswer[]) => void promptAnswers.push(...answers),
    answerSheet: (...answers: (number | null)[]) => void sheetAnswers.push(...answers),
    toasts: () => calls.flatMap((c) => (c.kind === 'toast' ? [c.options.title] : [])),
  }
}
