export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Defaults to 'none': a short text toast without icon. */
  icon?: ToastIcon
  /** Milliseconds; defaults to 1500. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface PromptOptions extends ModalOptions {
  placeholder?: string
  value?: string
}

export type ModalAnswer = 'confirm' | 'cancel'

export interface PromptAnswer {
  result: ModalAnswer
  value: string
}

export interface ActionSheetOptions {
  items: string[]
  title?: string
  itemColor?: string
}

export interface UiFacility {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the button the user chose; cancel is an answer, not an error. */
  modal(options: ModalOptions): Promise<ModalAnswer>
  /** A modal with one text input. */
  prompt(options: PromptOptions): Promise<PromptAnswer>
  /** Resolves with the tapped item's index, or null when the sheet is dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}
