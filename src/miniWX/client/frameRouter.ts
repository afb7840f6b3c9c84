// Where the frames the server pushes go: each type to its bus event, the interaction summary to the
// store's loader. The socket client knows only that it hands such frames on.
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { errorText } from '@/utils/errorText'
import { SocketFrameType, type SocketFrame } from './socketFrames'

const LOCATION = 'at miniWX/client/frameRouter.ts'

/** Takes one frame that answers no request. */
export type FrameRouter = (frame: SocketFrame) => void

export interface FrameRouterDeps {
  /** The user's interaction summary changed: load it again. */
  interactionChanged(): Promise<unknown>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export function createFrameRouter(deps: FrameRouterDeps): FrameRouter {
  return ({ payloadType, payload }) => {
    const needsRecord = (event: (typeof BusEvent)[keyof typeof BusEvent]) => {
      if (isRecord(payload)) bus.emit(event, payload)
      else appLog('warn', LOCATION, `frame ${String(payloadType)} without a record, dropped`)
    }
    switch (payloadType) {
      case SocketFrameType.messagesReceived:
        needsRecord(BusEvent.messagesReceived)
        break
      case SocketFrameType.interactionChanged:
        deps.interactionChanged().catch((err: unknown) => appLog('warn', LOCATION, 'queryUserInteractionMessageInfo failed:', errorText(err)))
        break
      case SocketFrameType.latestScoreRecord:
      case SocketFrameType.newScoreRecord:
        needsRecord(BusEvent.eventScoreUpdate)
        break
      case SocketFrameType.userSignedUp:
        needsRecord(BusEvent.eventUserSignedUp)
        break
      case SocketFrameType.eventSettled:
        needsRecord(BusEvent.eventSettled)
        break
      case SocketFrameType.anotherEventCreated:
        needsRecord(BusEvent.anotherEventCreated)
        break
      case SocketFrameType.eventInfoUpdated:
        if (isRecord(payload)) bus.emit(BusEvent.eventInfoUpdated, { eventId: payload.id, eventTitle: payload.eventTitle })
        break
      case SocketFrameType.pointTaskChanged:
        bus.emit(BusEvent.pointTaskChanged)
        break
      default:
        appLog('log', LOCATION, `frame of type ${String(payloadType)} not handled`)
    }
  }
}
