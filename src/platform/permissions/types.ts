/** Kinds whose authorisation iOS keeps per app. */
export type IosKind = 'push' | 'location' | 'record' | 'camera' | 'album' | 'contact' | 'calendar' | 'memo'

/** 1 allowed, 0 refused, null not asked yet. */
export type IosAuthorization = 1 | 0 | null

/** The lists Android answers a permission request with. */
export interface AndroidPermissionAnswer {
  granted: string[]
  /** Refused this time; asking again shows the prompt again. */
  deniedPresent: string[]
  /** Refused for good; only the app's settings page can grant them now. */
  deniedAlways: string[]
}

export interface IosPermissions {
  /** The phone-wide location services switch. */
  locationServicesEnabled(): Promise<boolean>
  /** 0 not determined, 1 restricted, 2 denied, 3 always, 4 while in use. */
  locationAuthorizationStatus(): Promise<number>
  /** Reads the current state of one kind; never asks the user. */
  authorization(kind: Exclude<IosKind, 'location'>): Promise<IosAuthorization>
  openURL(url: string): Promise<void>
}

export interface AndroidPermissions {
  /** The phone's API level (0 when not on Android). */
  apiLevel(): number
  /** The API level the app is built for. */
  targetApiLevel(): number
  packageName(): string
  /** Asks for all of them; rejects with a record of {code, message} when the request itself fails. */
  request(permissions: string[]): Promise<AndroidPermissionAnswer>
  /** Starts a system settings screen by its action, for the given data URI. */
  openSettings(action: string, uri: string): Promise<void>
}

export interface PermissionsFacility {
  /** The phone system, worked out once when the facility is made. */
  readonly os: 'ios' | 'android' | 'web'
  readonly ios: IosPermissions
  readonly android: AndroidPermissions
}
