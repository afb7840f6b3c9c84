import type { FastifyPluginAsync } from 'fastify'
import { healthRoutes } from './health'
import { socketRoutes } from '../socket/routes'
import { bucketRoutes, objectStoreRoutes } from './objectStore'
import { locationRoutes } from './location'
import { userBaseInfoRoutes } from './userBaseInfo'
import { scoringRoutes } from './scoring'
import { accountRoutes } from './account'
import { appInfoRoutes } from './appInfo'
import { deviceRoutes } from './device'
import { schoolRoutes } from './school'
import { campusWallRoutes } from './campusWall'
import { myListRoutes } from './myLists'
import { pointRoutes, pointTaskWatch } from './point'
import { eventRoutes } from './event'
import { commentRoutes } from './comment'
import { eventRateRoutes } from './eventRate'
import { reportRoutes } from './report'
import { conversationRoutes } from './conversation'
import { stickerRoutes } from './sticker'
import { invitationRoutes } from './invitation'
import { eventPublishRoutes } from './eventPublish'
import { wordRoutes } from './word'
import { followRoutes } from './follow'
import { profileRoutes } from './profile'
import { activityRoutes } from './activity'
import { contentRoutes } from './content'
import { partnerRoutes } from './partner'
import { merchantRoutes } from './merchant'
import { settingRoutes } from './setting'

/** Every route area, registered under the API prefix in this order. */
export const routeAreas: FastifyPluginAsync[] = [
  healthRoutes,
  pointTaskWatch,
  socketRoutes,
  objectStoreRoutes,
  bucketRoutes,
  locationRoutes,
  userBaseInfoRoutes,
  scoringRoutes,
  accountRoutes,
  deviceRoutes,
  appInfoRoutes,
  schoolRoutes,
  campusWallRoutes,
  myListRoutes,
  pointRoutes,
  eventRoutes,
  commentRoutes,
  eventRateRoutes,
  reportRoutes,
  conversationRoutes,
  stickerRoutes,
  invitationRoutes,
  eventPublishRoutes,
  wordRoutes,
  followRoutes,
  profileRoutes,
  activityRoutes,
  contentRoutes,
  partnerRoutes,
  merchantRoutes,
  settingRoutes,
]
