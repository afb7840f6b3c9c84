// Checked by the type check only: a store call with a wrong name or payload must not compile.
import { describe, expectTypeOf, it } from 'vitest'
import type { SchoolInfo } from '@/api/schoolTypes'
import type { UserInfo } from '@/common/userInfo'
import type { Conversation } from '@/vkc/messages/message'
import type { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import { moduleOf, type AppStore } from '.'
import type { CategoryTabItem } from './modules/campusWall'

declare const store: AppStore
declare const school: SchoolInfo
declare const user: UserInfo
declare const conversation: Conversation

describe('the campusWall module', () => {
  it('reads its getters with their own types', () => {
    expectTypeOf(store.getters['campusWall/choosedSchool']).toEqualTypeOf<SchoolInfo | null>()
    expectTypeOf(store.getters['campusWall/dayListText']).toEqualTypeOf<string[] | null>()
    // @ts-expect-error a misspelt getter
    void store.getters['campusWall/choosedScool']
  })

  it('takes each mutation payload and no other', () => {
    store.commit('campusWall/CHOOSE_SCHOOL', school)
    store.commit('campusWall/REFRESH_SCHOOL_LIST')
    // @ts-expect-error a payload of another type
    store.commit('campusWall/CHOOSE_CATEGORY_ITEM', 'news')
    // @ts-expect-error a missing payload
    store.commit('campusWall/CHOOSE_SCHOOL')
    // @ts-expect-error a payload for a mutation that takes none
    store.commit('campusWall/REFRESH_SCHOOL_LIST', 1)
    // @ts-expect-error a misspelt mutation
    store.commit('campusWall/CHOSE_SCHOOL', school)
    expectTypeOf(store.commit<'campusWall/CHOOSE_CATEGORY_ITEM'>).parameter(1).toEqualTypeOf<CategoryTabItem>()
  })

  it('dispatches its actions with their payloads and answers', () => {
    expectTypeOf(store.dispatch('campusWall/chooseSchoolById', 7)).toEqualTypeOf<Promise<boolean>>()
    expectTypeOf(store.dispatch('campusWall/refreshQuerySchoolContent')).toEqualTypeOf<Promise<void>>()
    // @ts-expect-error an id of the wrong type
    void store.dispatch('campusWall/chooseSchoolById', true)
    // @ts-expect-error an action of another module's name
    void store.dispatch('campusWall/refreshEventList')
  })
})

describe('the conversation module', () => {
  it('offers the getters of both its sides', () => {
    expectTypeOf(store.getters['conversation/conversationList']).toEqualTypeOf<ConversationParticipant[]>()
    expectTypeOf(store.getters['conversation/currentConversation']).toEqualTypeOf<ConversationParticipant | null>()
    // @ts-expect-error a misspelt getter
    void store.getters['conversation/currentConversationMessages']
  })

  it('checks the payloads of both its sides', () => {
    void store.dispatch('conversation/setCurrentConversation', conversation)
    void store.dispatch('conversation/reloadConversation', { conversation })
    // @ts-expect-error the conversation is wrapped in a record
    void store.dispatch('conversation/reloadConversation', conversation)
    store.commit('conversation/SET_CURRENT_CONVERSATION_INFO', null)
    // @ts-expect-error a conversation where its row is wanted
    store.commit('conversation/SET_CURRENT_CONVERSATION_INFO', conversation)
  })
})

describe('the globalInfo module', () => {
  it('types the logged-in user, and takes a user or nobody', () => {
    expectTypeOf(store.getters['globalInfo/globalUser']).toEqualTypeOf<UserInfo | null>()
    expectTypeOf(store.getters['globalInfo/locationNameShow']).toEqualTypeOf<string>()
    store.commit('globalInfo/SET_GLOBAL_USER', user)
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    store.commit('globalInfo/SET_GLOBAL_USER')
    // @ts-expect-error a user id is no user
    store.commit('globalInfo/SET_GLOBAL_USER', 7)
    // @ts-expect-error the pager's bookkeeping names one of three lists
    store.commit('globalInfo/SET_LIST_PAGE', { list: 'myFriends', current: 1 })
    // @ts-expect-error the push client id is a text
    void store.dispatch('globalInfo/updateUserPushClientId', 7)
    // @ts-expect-error a misspelt action
    void store.dispatch('globalInfo/reloadLoginUserInf')
  })
})

describe('every other module', () => {
  it('is typed as well', () => {
    expectTypeOf(store.getters['misc/connectionStatusDesc']).toEqualTypeOf<string>()
    expectTypeOf(store.getters['midAction/show']).toEqualTypeOf<boolean>()
    store.commit('midAction/open')
    store.commit('misc/UPDATE_CONNECTION_STATUS', 1)
    void store.dispatch('event/setEventId', 7)
    void store.dispatch('event/setEventId', null)
    expectTypeOf(store.dispatch('publishEventForm/submit')).toEqualTypeOf<Promise<boolean>>()
    // @ts-expect-error the sheet's mutations take nothing
    store.commit('midAction/close', true)
    // @ts-expect-error a status is a number
    store.commit('misc/UPDATE_CONNECTION_STATUS', '1')
    // @ts-expect-error a room id is an id
    void store.dispatch('event/setEventId', { id: 7 })
    // @ts-expect-error no such module
    store.commit('scoring/SET_ROOM')
  })
})

describe('one module under its members\' own names', () => {
  it('commits and dispatches with the same checks', () => {
    const form = moduleOf(store, 'publishEventForm')
    form.commit('INPUT_EVENT_TITLE', '周末徒步')
    expectTypeOf(form.dispatch('saveDraft')).toEqualTypeOf<Promise<boolean>>()
    // @ts-expect-error a title is a text
    form.commit('INPUT_EVENT_TITLE', 3)
    // @ts-expect-error the full name is the store's, not the module's
    form.commit('publishEventForm/INPUT_EVENT_TITLE', '周末徒步')
    // @ts-expect-error another module's member
    void form.dispatch('chooseSchoolById', 7)
  })
})
