import { isSet, VOTE_DEADLINE_PREFIX, type VoteInfo } from '@/common/eventInfo'
import { VOTE_TEXTS } from '@/common/eventActions'
import { formatDeadline } from '@/utils/formatDeadline'

export const VOTE_CARD_TEXTS = {
  winners: '🎉 中奖名单',
  winnerCount: (n: number) => `共 ${n} 人`,
  trophy: '🏆',
  anonymous: '匿名用户',
  mine: '🎯 我中奖啦！',
  showAll: '查看全部',
  collapse: '收起',
  votes: '票',
  total: '总票数: ',
} as const

/** Winners shown before the list is expanded. */
export const COLLAPSED_WINNERS = 3

export const emptyVote = (): VoteInfo => ({ title: '', options: [], totalVotes: 0, hasVoted: false, isVoting: true, deadline: null, resultUsers: [] })

/** What a tap on an option does: a toast when the vote takes no ballot, else the vote. */
export function tapOutcome(vote: Pick<VoteInfo, 'isVoting' | 'hasVoted'>): { toast: string } | 'vote' {
  if (!isSet(vote.isVoting)) return { toast: VOTE_TEXTS.closed }
  if (isSet(vote.hasVoted)) return { toast: VOTE_TEXTS.voted }
  return 'vote'
}

/** The first character of the nick for a winner without a picture; "?" without a nick. */
export const initialOf = (nick: string | undefined): string => (nick ? ([...nick][0] ?? '?') : '?')

/** "总票数: n · ", then "截止 " and the time when the vote has a deadline the formatter can read. */
export function footerText(vote: Pick<VoteInfo, 'totalVotes' | 'deadline'>): string {
  const deadline = vote.deadline ? formatDeadline(vote.deadline) : null
  return `${VOTE_CARD_TEXTS.total}${vote.totalVotes ?? 0} · ${deadline === null ? '' : VOTE_DEADLINE_PREFIX + deadline}`
}
