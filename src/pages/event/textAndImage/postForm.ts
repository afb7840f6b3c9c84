// The post form's rules: its limits, the vote being written and the checks that end in a `ContentVote`,
// and the body of `submitSchoolContent`. Plain functions over the form, so they are tested as tables.
import type { ActivityInfo, SchoolInfo } from '@/api/schoolTypes'
import type { ContentVote, EventCategory, SubmitSchoolContentBody } from '@/api/eventTypes'
import { uploadedObjectNames } from '@/common/publishPictures'
import type { Id } from '@/utils/ids'
import { LIMITS } from '@shared/limits'

export const POST_TEXTS = {
  placeholder: '分享你的校园新鲜事...',
  pictures: '图片附件',
  more: '更多信息',
  schoolSign: '🏫',
  school: '学校',
  schoolEmpty: '请选择学校',
  categorySign: '📑',
  category: '分类',
  categoryEmpty: '请选择分类',
  activitySign: '🎉',
  activity: '关联活动',
  activityEmpty: '请选择关联活动',
  addVote: '添加投票',
  voteSign: '📊',
  voteSettings: '投票设置',
  removeVote: '移除',
  removeTitle: '提示',
  removeContent: '确定移除投票吗？',
  questionPlaceholder: '输入投票问题，例如：你最喜欢哪个？',
  optionPlaceholder: '选项内容',
  addOption: '添加选项（最多50个）',
  voteType: '投票类型',
  single: '单选',
  multiple: '多选',
  maxSelect: '最多可选',
  drawMode: '🎲 抽奖模式',
  drawCount: '抽取人数',
  drawTipSign: '📌',
  drawTip: (count: number) => `投票结束后，系统将从参与投票的用户中抽取${count}名中奖者`,
  deadline: '截止时间',
  deadlinePicker: '选择投票截止时间',
  deadlineTip: '投票将在所选时间自动结束',
  publish: '发布',
  noContentTip: '请填写内容或添加图片',
  noContent: '内容不能为空',
  publishing: '发布中...',
  uploadFailed: '图片上传失败，请稍后重新提交~',
  noQuestion: '请输入投票问题',
  noDeadline: '截止时间不允许为空',
  fewOptions: '至少填写两个有效选项',
  deadlinePassed: '截止时间已过，请重新选择',
  tooManyChoices: '最多可选不能超过有效选项数',
  submitted: '提交成功，审核中～',
  submitFailed: '提交失败，',
  submitFailedDefault: '请稍后重试',
  notOwnPost: '只能编辑自己发布的内容',
} as const

export const MAX_TEXT_CHARS = LIMITS.postText
export const MAX_QUESTION_CHARS = LIMITS.voteTitle
export const MAX_OPTION_CHARS = LIMITS.voteOption
export const MIN_OPTIONS = 2
export const MAX_OPTIONS = 50
export const MAX_SELECT_CHOICES = [2, 3, 4, 5, 6] as const
export const MIN_DRAW = 1
export const MAX_DRAW = 100

export interface VoteOption {
  /** Keeps a field with its text while others are removed before it. */
  key: number
  text: string
}

export interface VoteForm {
  title: string
  type: 0 | 1
  maxSelect: number
  deadline: number | null
  draw: boolean
  drawCount: number
  options: VoteOption[]
}

let nextKey = 0
const option = (): VoteOption => ({ key: ++nextKey, text: '' })

/** The vote on opening and after its removal. */
export const newVoteForm = (): VoteForm => ({ title: '', type: 0, maxSelect: 2, deadline: null, draw: false, drawCount: 1, options: [option(), option()] })

export function addOption(vote: VoteForm): void {
  if (vote.options.length < MAX_OPTIONS) vote.options.push(option())
}

/** Removes an option while more than two stay; a most-choices above what is left comes down to it. */
export function removeOption(vote: VoteForm, index: number): void {
  if (vote.options.length <= MIN_OPTIONS || index < 0 || index >= vote.options.length) return
  vote.options.splice(index, 1)
  if (vote.maxSelect > vote.options.length) vote.maxSelect = vote.options.length
}

export function setDraw(vote: VoteForm, on: boolean): void {
  vote.draw = on
  if (!on) vote.drawCount = 1
}

/** A step of the draw's buttons, taken only when it stays within 1 to 100. */
export function stepDraw(vote: VoteForm, step: 1 | -1): void {
  const next = vote.drawCount + step
  if (next >= MIN_DRAW && next <= MAX_DRAW) vote.drawCount = next
}

/** A typed draw count pulled into 1 to 100; what is no number becomes 1. */
export function clampDraw(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  if (!Number.isFinite(n) || String(value ?? '').trim() === '') return MIN_DRAW
  return Math.min(MAX_DRAW, Math.max(MIN_DRAW, Math.trunc(n)))
}

/** The vote to send, or the text that says why it cannot go: question, deadline, options, then the time and the choices. */
export function checkVote(vote: VoteForm, now: number): { vote: ContentVote } | { refusal: string } {
  if (vote.title.trim() === '') return { refusal: POST_TEXTS.noQuestion }
  if (vote.deadline === null) return { refusal: POST_TEXTS.noDeadline }
  const options = vote.options.map((o) => o.text).filter((text) => text.trim() !== '')
  if (options.length < MIN_OPTIONS) return { refusal: POST_TEXTS.fewOptions }
  if (vote.deadline <= now) return { refusal: POST_TEXTS.deadlinePassed }
  const maxSelect = vote.type === 1 ? vote.maxSelect : 1
  if (maxSelect > options.length) return { refusal: POST_TEXTS.tooManyChoices }
  const sent: ContentVote = { title: vote.title, type: vote.type, maxSelect, deadline: vote.deadline, options }
  if (vote.draw) {
    sent.voteAfter = 1
    sent.drawCount = clampDraw(vote.drawCount)
  }
  return { vote: sent }
}

/** One picture of the form, as the uploader shows it. */
export interface PostPicture {
  url: string
  status?: 'success' | 'failed'
  message: string
  objectName?: string | null
}

export interface PostFields {
  id: Id | null
  text: string | null
  pictures: PostPicture[]
  school: SchoolInfo | null
  category: EventCategory | null
  activity: ActivityInfo | null
}

/** Blanks count: a text that is not empty, or a picture. */
export const hasContent = (f: Pick<PostFields, 'text' | 'pictures'>): boolean => (f.text !== null && f.text !== '') || f.pictures.length > 0

/**
 * The body without its vote. An edit sends a cleared category or activity as null, so the back-end
 * clears it; what an edit leaves out, the back-end keeps.
 */
export function postBody(f: PostFields): SubmitSchoolContentBody {
  const body: SubmitSchoolContentBody = { id: f.id, description: f.text }
  if (f.school) body.schoolId = f.school.id
  if (f.activity) body.activityId = f.activity.id
  else if (f.id !== null) body.activityId = null
  if (f.category) body.categoryId = f.category.id
  else if (f.id !== null) body.categoryId = null
  body.eventImageObjectNameList = uploadedObjectNames(f.pictures)
  return body
}
