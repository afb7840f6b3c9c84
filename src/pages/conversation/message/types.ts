import type { Conversation } from '@/vkc/messages/message'

export interface MessageInputProps {
  /** The open conversation every send goes to. */
  conversation: Conversation
}

/** What the chat screen calls on the bar. */
export interface MessageInputExposed {
  /** The panel takes the remembered keyboard height (px); a remembered 0 keeps the panel's own. */
  onKeyboardHeightChange(rememberedHeight: number, currentHeight: number): void
  /** Hides both panels and lets the text box go. */
  cancelInput(): void
}
