// Records of the user areas: profiles, follows, blocks and merchant details.
import type { Id } from '@/utils/ids'
import type { OpenRecord, PageQuery } from './records'

export interface UserBaseInfo extends OpenRecord {
  userId: Id
  gender?: number | null
  nick?: string
  avatarUrl?: string
  avatarObjectName?: string
}

export interface GetUserInfoQuery {
  userIdStr: string
  withPartnerInfo?: number
}

export interface QueryByUserTokenBody {
  pushClientId?: string
}

/** Argument of the profile updates; each update sends only its own field. */
export interface UserProfileFields extends OpenRecord {
  avatarObjectName?: string
  backgroundObjectName?: string
  selfIntroduction?: string
  nick?: string
  pushClientId?: string
}

export interface UserInteractionInfo extends OpenRecord {
  fans: { numStr: string }
  follow: { numStr: string }
  canShowFollowView: boolean | number
  canShowUnFollowView: boolean | number
}

export interface FollowTarget {
  followedUserId: Id
}

export interface UserPageQuery extends PageQuery {
  userId: Id
}

export interface FanRow extends OpenRecord {
  user: UserBaseInfo & { isFollowed?: boolean | number }
}

export interface FollowRow extends OpenRecord {
  followedUser: UserBaseInfo
}

export interface UpdateRelationBody {
  recipientId: Id
  /** 3: a block. */
  relationType: number
  /** 1 block, 0 lift the block. */
  status: 0 | 1
  recipientNick?: string
}

export interface MerchantForm {
  contactPhone?: string
  contactWx?: string
  businessHours?: string
  isOpen?: number | boolean
  detailAddress?: string
  introduction?: string
  /** Object names of the merchant's pictures. */
  merchantPictures?: string[]
}

export interface MerchantInfo extends MerchantForm, OpenRecord {
  merchantPictureUrls?: string[]
}
