import { afterEach } from 'vitest'
import { resetPlatform } from '@/platform'

// Every test starts from the browser defaults; a test installs the fakes it scripts.
afterEach(() => {
  resetPlatform()
  localStorage.clear()
})
