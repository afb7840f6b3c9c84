import type { CommentInfo } from '@/api/commentTypes'
import type { Id } from '@/utils/ids'

export interface CommentInputProps {
  contentType: number
  contentId: Id
  /** The comment being answered, or null for a new top-level comment. */
  replyComment?: CommentInfo | null
  /** Called when the text area gains the focus. */
  focus?: () => void
  disabled?: boolean
}

/** What the bar offers its host (through a template ref). */
export interface CommentInputExposed {
  /** The emoji panel becomes as tall as the kept keyboard height. */
  onKeyboardHeightChange(storedHeight: number, currentHeight: number): void
  /** Closes the emoji panel. */
  cancelInput(): void
  /** Gives the text area the focus. */
  focus(): void
}
