// The merchant card form: texts and limits, filling from the stored card, and the change test that
// sees the pictures too, so a picture-only edit can be saved.
import type { MerchantInfo } from '@/api/userTypes'
import type { PictureUploadEntry } from '@/common/pictureUploads'
import { LIMITS } from '@shared/limits'

export const MERCHANT_TEXTS = {
  title: '编辑商家信息',
  basic: '基本信息',
  phone: '联系电话',
  phoneHint: '请输入联系电话（选填）',
  phoneModal: '编辑联系电话',
  wx: '微信号',
  wxHint: '请输入微信号（选填）',
  wxModal: '编辑微信号',
  state: '营业状态',
  open: '营业中',
  closed: '已打烊',
  hours: '营业时间',
  hoursHint: '请输入营业时间，例如：周一至周五 09:00-22:00 周六周日 10:00-23:00',
  address: '详细地址',
  addressHint: '请输入详细地址，例如：几号食堂几楼',
  introduction: '商家介绍',
  introductionHint: '请输入商家介绍，可以描述店铺特色、服务项目等',
  pictures: '商家图片',
  addPicture: '上传图片',
  pictureTip: '支持jpg/png格式，单张不超过3M',
  oversize: '图片大小不能超过3M',
  reset: '重置',
  save: ' 保存修改 ',
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败:',
  resetDone: '已重置',
  leaveTitle: '提示',
  leaveText: '有未保存的修改，确定退出吗？',
} as const

export const MERCHANT_LIMITS = LIMITS.merchant
export const MAX_MERCHANT_PICTURES = 9
export const MAX_MERCHANT_PICTURE_BYTES = 3145728
export const MERCHANT_FOLDER = 'merchant/'
export const SAVED_TOAST_MS = 1500
export const BACK_AFTER_SAVE_MS = 1500

export interface MerchantFormState {
  contactPhone: string
  contactWx: string
  businessHours: string
  isOpen: number
  detailAddress: string
  introduction: string
  merchantPictures: string[]
}

export const emptyMerchantForm = (): MerchantFormState => ({
  contactPhone: '',
  contactWx: '',
  businessHours: '',
  isOpen: 1,
  detailAddress: '',
  introduction: '',
  merchantPictures: [],
})

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The form from a stored card; absent texts read empty and an absent state reads open. */
export function formFromInfo(info: MerchantInfo | null | undefined): MerchantFormState {
  if (!info) return emptyMerchantForm()
  const open = info.isOpen === undefined || info.isOpen === null ? 1 : Number(info.isOpen) === 0 ? 0 : 1
  return {
    contactPhone: textOf(info.contactPhone),
    contactWx: textOf(info.contactWx),
    businessHours: textOf(info.businessHours),
    isOpen: open,
    detailAddress: textOf(info.detailAddress),
    introduction: textOf(info.introduction),
    merchantPictures: Array.isArray(info.merchantPictures) ? info.merchantPictures.filter((name): name is string => typeof name === 'string') : [],
  }
}

/** The stored pictures as uploaded entries, each with the URL at its position. */
export function storedPictures(info: MerchantInfo | null | undefined): { url: string; objectName: string }[] {
  const names = formFromInfo(info).merchantPictures
  const urls = Array.isArray(info?.merchantPictureUrls) ? info.merchantPictureUrls : []
  return names.map((objectName, index) => ({ objectName, url: typeof urls[index] === 'string' ? urls[index] : '' }))
}

const STILL_UPLOADING = '\u0000uploading'

/**
 * The pictures as they would be saved: uploaded ones by name, one still uploading as a pending mark
 * (it will be saved once it arrives); failed ones are left out, as saving leaves them out.
 */
function pictureState(entries: readonly PictureUploadEntry[]): string[] {
  return entries.flatMap((entry) => (entry.status === 'success' && entry.objectName ? [entry.objectName] : entry.status === 'uploading' ? [STILL_UPLOADING] : []))
}

/** Changed: a saved state exists and a field, the opening state or the pictures differ from it. */
export function isMerchantFormChanged(baseline: MerchantFormState | null, form: MerchantFormState, entries: readonly PictureUploadEntry[]): boolean {
  if (baseline === null) return false
  const fields = ['contactPhone', 'contactWx', 'businessHours', 'isOpen', 'detailAddress', 'introduction'] as const
  if (fields.some((field) => baseline[field] !== form[field])) return true
  const pictures = pictureState(entries)
  return pictures.length !== baseline.merchantPictures.length || pictures.some((name, index) => name !== baseline.merchantPictures[index])
}
