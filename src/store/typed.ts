// Types that read each module's own mutations, actions and getters, so that a store call with a
// misspelt `module/member` name or a wrong payload fails the type check. Nothing here runs.
import type { Store } from 'vuex'

type Handler = (this: never, first: never, ...rest: never[]) => unknown

/** What a mutation or action takes after its state or context: `[]`, `[payload]` or `[payload?]`. */
export type PayloadArgs<F> = F extends (this: never, first: never, ...rest: infer Rest) => unknown ? Rest : never

type Part<M, P extends string> = M extends { [K in P]: infer T } ? T : Record<never, never>

/** `module/member` names of one part (mutations, actions or getters) of every module, each with its member. */
export type Members<Modules, P extends 'mutations' | 'actions' | 'getters'> = {
  [Path in { [N in keyof Modules & string]: `${N}/${keyof Part<Modules[N], P> & string}` }[keyof Modules & string]]: Path extends `${infer N}/${infer K}`
    ? N extends keyof Modules
      ? K extends keyof Part<Modules[N], P>
        ? Part<Modules[N], P>[K]
        : never
      : never
    : never
}

/** One module's part under its members' own names. */
export type ModuleMembers<Modules, N extends keyof Modules, P extends 'mutations' | 'actions' | 'getters'> = Part<Modules[N], P>

export type TypedCommit<Mutations> = <K extends keyof Mutations & string>(
  type: K,
  ...payload: PayloadArgs<Mutations[K]>
) => void

/** What a dispatch of the action answers: always a promise, of what the action returns. */
export type ActionResult<F> = Promise<F extends Handler ? Awaited<ReturnType<F>> : never>

export type TypedDispatch<Actions> = <K extends keyof Actions & string>(
  type: K,
  ...payload: PayloadArgs<Actions[K]>
) => ActionResult<Actions[K]>

export type TypedGetters<Getters> = {
  readonly [K in keyof Getters]: Getters[K] extends (...args: never[]) => infer T ? T : never
}

/** A store whose getters, commits and dispatches are those of its modules. */
export interface TypedStore<S, Modules> extends Omit<Store<S>, 'getters' | 'commit' | 'dispatch'> {
  readonly getters: TypedGetters<Members<Modules, 'getters'>>
  commit: TypedCommit<Members<Modules, 'mutations'>>
  dispatch: TypedDispatch<Members<Modules, 'actions'>>
}
