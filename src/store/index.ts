import { createStore, useStore, type Store } from 'vuex'
import { setSessionLink } from '@/common/sessionLink'
import { setFrameRouter } from '@/common/socketLink'
import { createFrameRouter, type FrameRouter } from '@/miniWX/client/frameRouter'
import { createCampusWallModule, reloadWallOnUserChange, type CampusWallState } from './modules/campusWall'
import { createContactModule, type ContactState } from './modules/contact'
import type { createConversationModule, ConversationState } from './modules/conversation'
import type { createEventModule, EventState } from './modules/event'
import { createGlobalInfoModule, type GlobalInfoState } from './modules/globalInfo'
import { createIndexContentListModule, type IndexContentListState } from './modules/indexContentList'
import { createMidActionModule, type MidActionState } from './modules/midAction'
import { createMiscModule, type MiscState } from './modules/misc'
import type { createMyInteractionMessageModule, MyInteractionMessageState } from './modules/myInteractionMessage'
import { getStorageItem, StorageKey } from '@/common/storageHelper'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { PAGE_LOAD_FAILED_TOAST } from '@/platform/pages/runtime'
import type { createPublishEventFormModule, PublishEventFormState } from './modules/publishEventForm'
import type { ActionResult, Members, ModuleMembers, PayloadArgs, TypedStore } from './typed'

export interface RootState {
  contact: ContactState
  midAction: MidActionState
  /** Registered with the room pages, or at the start when entries wait in storage (registerEventModule). */
  event: EventState
  indexContentList: IndexContentListState
  /** Registered with the conversation code (registerConversationModules), as `conversation` is. */
  myInteractionMessage: MyInteractionMessageState
  globalInfo: GlobalInfoState
  /** Registered with the message pages, or on the first dispatch that needs it (withConversations). */
  conversation: ConversationState
  misc: MiscState
  /** Registered with the publishing pages (registerPublishEventForm); absent before. */
  publishEventForm: PublishEventFormState
  campusWall: CampusWallState
}

/** The modules as built, whose members the typed store reads. */
export interface StoreModules {
  contact: ReturnType<typeof createContactModule>
  midAction: ReturnType<typeof createMidActionModule>
  event: ReturnType<typeof createEventModule>
  indexContentList: ReturnType<typeof createIndexContentListModule>
  myInteractionMessage: ReturnType<typeof createMyInteractionMessageModule>
  globalInfo: ReturnType<typeof createGlobalInfoModule>
  conversation: ReturnType<typeof createConversationModule>
  misc: ReturnType<typeof createMiscModule>
  publishEventForm: ReturnType<typeof createPublishEventFormModule>
  campusWall: ReturnType<typeof createCampusWallModule>
}

export type AppStore = TypedStore<RootState, StoreModules>
// Vuex types its store by strings alone; this is the one place its members' own types are put on.
const typed = (store: Store<RootState>) => store as unknown as AppStore
export type GetterName = keyof Members<StoreModules, 'getters'> & string
export type ActionName = keyof Members<StoreModules, 'actions'> & string
/** What the action takes after its name. */
export type ActionArgs<K extends ActionName> = PayloadArgs<Members<StoreModules, 'actions'>[K]>
/** The getters whose value is of the given type. */
export type GetterOf<T> = { [K in GetterName]: AppStore['getters'][K] extends T ? K : never }[GetterName]

/** A new store with fresh state in every module; the globalInfo module restores the user from storage. */
export function createAppStore(): AppStore {
  return typed(createStore<RootState>({
    // Module state is registered by the modules; the root holds none of its own.
    state: () => ({}) as RootState,
    modules: {
      contact: createContactModule(),
      midAction: createMidActionModule(),
      indexContentList: createIndexContentListModule(),
      globalInfo: createGlobalInfoModule(),
      misc: createMiscModule(),
      campusWall: createCampusWallModule(),
    },
    plugins: [resumeStoredSubmitQueue, reloadWallOnUserChange],
  }))
}

const LOCATION = 'at store/index.ts'

/**
 * Registers the module `namespace` with code fetched on first use, once per store; false when the code
 * cannot be fetched, after `failed` (the next use tries again).
 */
function lazyModule(namespace: keyof RootState, load: () => Promise<(target: Store<RootState>) => void>, failed: () => void = () => {}) {
  const loading = new WeakMap<AppStore, Promise<boolean>>()
  return (target: AppStore): Promise<boolean> => {
    if (target.hasModule(namespace)) return Promise.resolve(true)
    const known = loading.get(target)
    if (known) return known
    const started = load().then(
      (register) => {
        register(target)
        return true
      },
      (error: unknown) => {
        loading.delete(target)
        appLog('warn', LOCATION, `code of the ${namespace} module could not be fetched:`, error)
        failed()
        return false
      },
    )
    loading.set(target, started)
    return started
  }
}

/** The conversation and interaction-message modules, registered once their code is in. */
export const withConversations = lazyModule('conversation', () => import('./modules/conversation').then((m) => m.registerConversationModules))
const withEventModule = lazyModule('event', () => import('./modules/event').then((m) => m.registerEventModule))

const LAZY_NAMESPACES: Record<string, (target: AppStore) => Promise<boolean>> = {
  conversation: withConversations,
  myInteractionMessage: withConversations,
}

/** A dispatch that first registers the module of a namespace whose code loads on first use. */
export function dispatchLoaded<K extends ActionName>(target: AppStore, type: K, ...payload: ActionArgs<K>): Promise<unknown> {
  const namespace = type.slice(0, type.indexOf('/'))
  const withModule = LAZY_NAMESPACES[namespace]
  if (!withModule || target.hasModule(namespace)) return Promise.resolve(target.dispatch(type, ...payload))
  return withModule(target).then((registered) => (registered ? target.dispatch(type, ...payload) : undefined))
}

/** The store seen by code that outlives every page: its dispatches register the module they need. */
export const loadingOnUse = (target: AppStore) => ({
  commit: target.commit,
  dispatch: <K extends ActionName>(type: K, ...payload: ActionArgs<K>) => dispatchLoaded(target, type, ...payload),
})

/** The unread total behind the message tab's badge: undefined before the conversation code is in, and reactive to its arrival. */
export const totalUnreadOf = (target: AppStore): number | null | undefined =>
  target.state.conversation ? target.getters['conversation/totalUnreadCount'] : undefined

/** The room code loads at the start, or at a login, only when entries wait in storage for it to post. */
function resumeStoredSubmitQueue(target: Store<RootState>): void {
  const resume = () => {
    const stored = getStorageItem(StorageKey.eventSubmittingScores)
    if (Array.isArray(stored) && stored.length > 0) void withEventModule(typed(target))
  }
  resume()
  target.subscribe((mutation) => {
    if (mutation.type === 'globalInfo/SET_GLOBAL_USER') resume()
  })
}

/** The app's one store, used directly by navigation. */
export const store: AppStore = createAppStore()

// The request function and the logins reach it through the session link.
setSessionLink({
  clearUser: () => store.commit('globalInfo/SET_GLOBAL_USER', null),
  takeUser(user) {
    store.commit('globalInfo/SET_GLOBAL_USER', user)
    void store.dispatch('globalInfo/reloadLoginUserInfo')
  },
  currentUser: () => store.state.globalInfo.globalUser,
})

/** The router of a store for the frames the server pushes: bus events, and the interaction summary it loads. */
export const frameRouterOf = (target: AppStore): FrameRouter =>
  createFrameRouter({ interactionChanged: () => dispatchLoaded(target, 'conversation/queryUserInteractionMessageInfo') })

// The socket client, loaded on first use, hands its pushed frames to the app store's router.
setFrameRouter(frameRouterOf(store))

/** The store inside a component's setup; the app installs it under the default key (app.use(store)). */
export function useAppStore(): AppStore {
  return typed(useStore<RootState>())
}

/** One module's commits and dispatches under its members' own names (`SET_X` for `module/SET_X`), each typed. */
export function moduleOf<N extends keyof StoreModules>(store: AppStore, name: N) {
  type Mutations = ModuleMembers<StoreModules, N, 'mutations'>
  type Actions = ModuleMembers<StoreModules, N, 'actions'>
  const loose = store as unknown as Store<RootState>
  return {
    commit<K extends keyof Mutations & string>(type: K, ...payload: PayloadArgs<Mutations[K]>): void {
      loose.commit(`${name}/${type}`, payload[0])
    },
    dispatch<K extends keyof Actions & string>(type: K, ...payload: PayloadArgs<Actions[K]>): ActionResult<Actions[K]> {
      return loose.dispatch(`${name}/${type}`, payload[0])
    },
  }
}

/**
 * The publishing form's module, fetched with the publishing pages' code and registered before a tap
 * fills it in; false, with the failed page's toast, when the code cannot be fetched.
 */
export const withPublishEventForm = lazyModule(
  'publishEventForm',
  () => import('./modules/publishEventForm').then((m) => m.registerPublishEventForm),
  () => platform.ui.toast({ title: PAGE_LOAD_FAILED_TOAST, icon: 'none' }),
)
