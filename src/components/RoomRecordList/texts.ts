import { THEME } from '@/theme'
// The texts around a room's record list, shared by the room pages and the record detail block.
export const ROOM_RECORDS = {
  heading: '对局详情',
  resendModal: { title: '重新提交', content: '确定要重新提交吗', confirmColor: THEME.accent },
} as const
