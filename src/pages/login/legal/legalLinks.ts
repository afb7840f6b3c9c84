// Links of the built-in privacy policy: nothing is opened, the address goes to the clipboard.
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/login/legal/legalLinks.ts'

export const TEXT = {
  linkCopied: '链接已复制',
  linkTitle: '提示',
  linkContent: '链接已复制到剪贴板，请在浏览器中打开查看',
  emailCopied: '邮箱已复制',
} as const

async function copied(text: string): Promise<boolean> {
  try {
    await platform.clipboard.writeText(text)
    return true
  } catch (error) {
    appLog('log', LOCATION, 'clipboard refused', errorText(error))
    return false
  }
}

/** Copies the address and says so twice: a toast and, at the same time, a modal with a confirm button only. */
export async function openLink(url: string): Promise<void> {
  if (!(await copied(url))) return
  platform.ui.toast({ title: TEXT.linkCopied, icon: 'success' })
  void platform.ui.modal({ title: TEXT.linkTitle, content: TEXT.linkContent, showCancel: false })
}

/** Copies the mail address; no mail app is opened. */
export async function sendEmail(address: string): Promise<void> {
  if (await copied(address)) platform.ui.toast({ title: TEXT.emailCopied, icon: 'success' })
}
