// What the app's one-line send boxes (the chat bar, the comment bar) share: the keyboard's confirm key
// sends instead of breaking the line, and the box grows with what it holds.

/** Key and input handlers that send on the confirm key; a line break is never typed. */
export function sendKeyHandlers(send: () => void, composing: () => boolean = () => false) {
  return {
    onKeydown(event: KeyboardEvent): void {
      if (event.key !== 'Enter' || event.shiftKey || event.isComposing || composing()) return
      event.preventDefault()
      send()
    },
    onBeforeInput(event: InputEvent): void {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return
      event.preventDefault()
      send()
    },
  }
}

/** Makes the text box as tall as its content (up to its own max-height). */
export function fitToContent(el: HTMLTextAreaElement | null): void {
  if (!el) return
  el.style.height = 'auto'
  el.style.height = `${el.scrollHeight}px`
}
