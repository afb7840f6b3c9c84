import { appLog } from '@/utils/appLog'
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
const LOCATION = 'at platform/ui/index.ts'

type ToastCode = typeof import('./toast')

export function createVantUi(): UiFacility {
  let loadingShown = false
  // Most screens show no toast at launch, so the toast loads with the first one; the calls run in
  // the order they came.
  let toastCode: Promise<ToastCode> | undefined
  const withToast = (run: (code: ToastCode) => void) => {
    toastCode ??= import('./toast')
    toastCode.then(run, (error: unknown) => {
      toastCode = undefined
      appLog('warn', LOCATION, 'the toast failed to load', error instanceof Error ? error.message : String(error))
    })
  }
  return {
    toast(options: ToastOptions) {
      loadingShown = false
      withToast(({ showToast }) => showToast({
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      }))
    },
    hideToast() {
      // Nothing was ever shown while the toast has not loaded.
      if (!loadingShown && toastCode) withToast(({ closeToast }) => closeToast())
    },
    showLoading(options = {}) {
      loadingShown = true
      withToast(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? true }))
    },
    hideLoading() {
      if (loadingShown) withToast(({ closeToast }) => closeToast())
      loadingShown = false
    },
    async modal(options: ModalOptions): Promise<ModalAnswer> {
      // Most runs open no modal at all, so the dialog is not part of the first screen's code.
      const { showDialog } = await import('./dialog')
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
