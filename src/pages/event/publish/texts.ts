// The texts of the event publishing form and its popups.
import { LIMITS } from '@shared/limits'


/**
 * A few entries are only part of what is shown: groupsFailed ends in a colon because the pager's
 * failure handler appends the error's text to it.
 */
export const PUBLISH_PAGE_TEXTS = {
  aiMode: 'ai模式',
  aiPlaceholder: '至少输入2个文字，例如“周六下午3点在星光桌游吧打本，6个人，台费AA”',
  aiGenerate: '生成文案',
  titlePlaceholder: '请输入活动标题(必填)',
  descriptionPlaceholder: '请输入具体活动内容',
  place: '活动地点',
  group: '绑定群聊',
  startTime: '开始时间',
  headCount: '参与人数',
  deadline: '报名截止时间',
  gather: '集合地点',
  showFull: '点击查看完整表单',
  hideFull: '点击收起表单',
  saveDraft: '保存草稿',
  submit: '提交审核',
  genderTitle: '发布活动要求',
  genderContent: '发布活动前请先选择性别',
  cancel: '取消',
  goEdit: '前往修改',
  titleEmpty: '活动标题不能为空',
  placeEmpty: '活动地点不能为空',
  groupsFailed: '获取群聊列表失败:',
  askDraft: '是否保存草稿？',
  placeTitle: '修改活动地点',
  regionPlaceholder: '请选择地址',
  regionPickerTitle: '请选择城市',
  regionSearch: '搜索省、市、区县',
  regionNone: '没有找到该地区',
  placeNamePlaceholder: '请输入活动地址',
  groupTitle: '选择群聊',
  groupSubtitle: '不选则默认创建新群聊',
  unselect: '取消选择',
  gatherTitle: '修改集合地点',
  gatherNamePlaceholder: '请输入集合地址',
  startTitle: '修改开始时间',
  countTitle: '修改各性别可参与人数',
  countSubtitle: '默认无限制报名人数',
  peopleLabel: '人数',
  womenLabel: '女生人数',
  menLabel: '男生人数',
  peoplePicker: '请选择可参与人数',
  womenPicker: '请选择女生可参与人数',
  menPicker: '请选择男生可参与人数',
  deadlineTitle: '修改报名截止时间',
} as const

export const MAX_AI_CHARS = LIMITS.aiText
export const MAX_DESCRIPTION_CHARS = LIMITS.eventDescription
export const MAX_PLACE_NAME_CHARS = LIMITS.eventPlaceName
/**
 * Annotated as a plain number so that state starting from it can take another limit, as happens
 * when publishConfig answers with its own.
 */
export const DEFAULT_TITLE_LIMIT: number = LIMITS.eventTitle
/**
 * Only the size asked for at first; once an answer names a positive pageSize, later requests use
 * that one.
 */
export const GROUP_PAGE_SIZE = 20
/**
 * Inclusive, so the picker column built from it has 501 entries, 0 to 500.
 */
export const MAX_HEAD_COUNT = 500

