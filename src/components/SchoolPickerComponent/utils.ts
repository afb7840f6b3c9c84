export const PICKER_TEXTS = {
  title: '选择学校',
  subtitle: '请选择你所在的学校',
  placeholder: '输入学校名称搜索',
  allSchools: '全部学校',
  loading: '加载中...',
  noMore: '没有更多了',
  notFound: '没有找到相关学校',
  tryOther: '试试其他关键词',
  noSchools: '暂无学校数据',
  footer: '点击学校即可选择',
  searchFailed: '搜索失败，请重试',
  chosen: (name: string) => `已选择 ${name}`,
} as const

/**
 * "加载中..." while more pages exist (for an empty list only while a page may still come); otherwise the
 * list's foot is its end line, or the empty sign for a list that holds nothing.
 */
export function pickerLoading(count: number, hasMore: boolean, pageMayCome: boolean): boolean {
  return hasMore && (count > 0 || pageMayCome)
}
