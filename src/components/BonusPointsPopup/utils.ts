export const GIFT_TEXTS = {
  title: '给用户投积分',
  balance: '我的投币: ',
  give: '赠送',
  failed: '投币失败',
  done: (amount: number) => `投币${amount}个成功`,
} as const

export const GIFT_AMOUNTS = [
  { value: 10, label: '微薄之力' },
  { value: 20, label: '小小支持' },
  { value: 50, label: '感谢大佬' },
  { value: 100, label: '太棒了' },
] as const

/** Chosen each time the popup opens. */
export const DEFAULT_AMOUNT = 10

export const MY_POINT_ROUTE = '/pages/point/MyPointPage'

/** "赠送" works while the amount is above 0, within the balance, and no gift is on its way. */
export const canGive = (amount: number, balance: number, giving: boolean): boolean => amount > 0 && balance >= amount && !giving

/** The trigger's count as a number: 0 for anything that is not one. */
export function countOf(pointNum: unknown): number {
  const n = typeof pointNum === 'number' ? pointNum : typeof pointNum === 'string' && pointNum.trim() !== '' ? Number(pointNum) : NaN
  return Number.isFinite(n) ? n : 0
}
