/*
 * Gives the app a single object, `platform`, from which it reaches storage, network, pages and the
 * other facilities. Reading a property goes through `facility`, which returns the instance kept in
 * `live` or runs the matching factory and keeps its result. Factories fetch what they depend on
 * from `platform` as well, so dependencies are made on demand and an installed replacement reaches
 * whatever is made after it. Installing and resetting work by changing `live`.
 */
import { appSettings, buildRoute, pageComponents, pageRows, tabItems } from '@/pageTable'
import { appLog } from '@/utils/appLog'
import { createSystemClock, type ClockFacility } from './clock'
import { createBrowserDevice, type DeviceFacility } from './device'
import { createBrowserHttp, type HttpFacility } from './http'
import { createBrowserNetwork, type NetworkFacility } from './network'
import { createBrowserHistory } from './pages/history'
import { setPageHookLog } from './pages/hooks'
import { createPageRuntime, PAGE_LOAD_FAILED_TOAST, type PageRuntime } from './pages/runtime'
import { createBrowserStorage, type StorageFacility } from './storage'
import { createBrowserSocket, type SocketFacility } from './socket'
import { createWorkerSql, type SqlFacility } from './sql'
import { createBrowserFiles, type FilesFacility } from './files'
import { createVantUi, type UiFacility } from './ui'
import { createBrowserUpload, type UploadFacility } from './upload'
import { createBrowserPosition, type PositionFacility } from './position'
import { createBrowserPermissions, type PermissionsFacility } from './permissions'
import { createBrowserClipboard, type ClipboardFacility } from './clipboard'
import { createLocalPush, type PushFacility } from './push'
import { createNoAds, type AdsFacility } from './ads'
import { createBrowserMessenger, type MessengerFacility } from './messenger'
import { createBrowserMedia, NOT_PICTURES_TOAST, type MediaFacility } from './media'
import { createBrowserAudio, type AudioFacility } from './audio'
import { createBrowserKeyboard, type KeyboardFacility } from './keyboard'
import { createBrowserCanvas, type CanvasFacility } from './canvas'
import { createBrowserScanner, type ScannerFacility } from './scanner'

export interface Platform {
  storage: StorageFacility
  ui: UiFacility
  device: DeviceFacility
  network: NetworkFacility
  clock: ClockFacility
  pages: PageRuntime
  http: HttpFacility
  socket: SocketFacility
  upload: UploadFacility
  position: PositionFacility
  permissions: PermissionsFacility
  clipboard: ClipboardFacility
  sql: SqlFacility
  files: FilesFacility
  push: PushFacility
  ads: AdsFacility
  messenger: MessengerFacility
  media: MediaFacility
  audio: AudioFacility
  keyboard: KeyboardFacility
  canvas: CanvasFacility
  scanner: ScannerFacility
}

/**
 * Ties each key to a factory of the right type, so a facility added to `Platform` without a
 * factory fails the type check.
 */
type Factories = { [K in keyof Platform]: () => Platform[K] }

/**
 * These arrows name `platform`, which is declared further down; that works because they run only
 * when a property is read. A facility is stored after its factory returns, so two factories that
 * read each other directly would recurse without end.
 */
const browserFactories: Factories = {
  storage: () => createBrowserStorage(),
  ui: () => createVantUi(),
  network: () => createBrowserNetwork(),
  clock: () => createSystemClock(),
  device: () =>
    createBrowserDevice({
      storage: platform.storage,
      app: appSettings,
      // Passed as a function so the device gets the current network type at each call, and the
      // network facility is not made until then.
      networkType: () => platform.network.getStatus().networkType,
    }),
  http: () => createBrowserHttp({ clock: platform.clock }),
  // Making the page runtime makes the device at once, and with it storage, whereas `ui` is looked
  // up only when a page fails to load.
  pages: () =>
    createPageRuntime(
      { app: appSettings, rows: pageRows, tabs: tabItems, components: pageComponents },
      {
        log: appLog,
        device: platform.device,
        history: createBrowserHistory(appLog),
        loadFailed: () => platform.ui.toast({ title: PAGE_LOAD_FAILED_TOAST, icon: 'none' }),
      },
    ),
  socket: () => createBrowserSocket(),
  upload: () => createBrowserUpload(),
  position: () => createBrowserPosition(),
  permissions: () => {
    // The system information is read once, here; the permissions facility keeps this platform and
    // version for as long as it lives.
    const info = platform.device.getSystemInfo()
    return createBrowserPermissions({ os: info.platform, osVersion: info.osVersion, log: appLog })
  },
  clipboard: () => createBrowserClipboard(),
  sql: () => createWorkerSql({ log: appLog }),
  // The clock is taken at this moment, so a test's clock must be installed before `files` is first
  // read.
  files: () => createBrowserFiles({ clock: platform.clock, log: appLog }),
  push: () => createLocalPush({ storage: platform.storage }),
  ads: () => createNoAds(),
  messenger: () => createBrowserMessenger({ openWebPage: (url) => platform.pages.navigateTo(buildRoute('pages/webview/webview', { url })) }),
  // Both dependencies are wrapped in functions, so making `media` makes neither `files` nor `ui`,
  // and a later replacement of either is still picked up.
  media: () => createBrowserMedia({ files: () => platform.files, notPictures: () => platform.ui.toast({ title: NOT_PICTURES_TOAST, icon: 'none' }) }),
  audio: () => createBrowserAudio({ clock: platform.clock, log: appLog }),
  keyboard: () => createBrowserKeyboard(),
  canvas: () => createBrowserCanvas(),
  scanner: () => createBrowserScanner(),
}

// Runs on import, before any facility is made, so the page hooks have their log from the start.
setPageHookLog(appLog)

/**
 * Holds installed and self-made facilities alike; a name that is absent has not been used since
 * the start or the last reset.
 */
const live: Partial<Platform> = {}

function facility<K extends keyof Platform>(name: K): Platform[K] {
  // The factory runs only while the entry is null or undefined: the first read of `platform.http`
  // makes the client, and the second returns that same object.
  return (live[name] ??= browserFactories[name]()) as Platform[K]
}

/** The app-kit facilities; each is made on first use unless a test installed its own. */
export const platform: Platform = {
  // Getters make reading the trigger. Spreading `platform` would therefore make every facility,
  // and assigning to a property throws, so replacements go through `installPlatform`.
  get storage() {
    return facility('storage')
  },
  get ui() {
    return facility('ui')
  },
  get device() {
    return facility('device')
  },
  get network() {
    return facility('network')
  },
  get clock() {
    return facility('clock')
  },
  get pages() {
    return facility('pages')
  },
  get http() {
    return facility('http')
  },
  get socket() {
    return facility('socket')
  },
  get upload() {
    return facility('upload')
  },
  get position() {
    return facility('position')
  },
  get permissions() {
    return facility('permissions')
  },
  get clipboard() {
    return facility('clipboard')
  },
  get sql() {
    return facility('sql')
  },
  get files() {
    return facility('files')
  },
  get push() {
    return facility('push')
  },
  get ads() {
    return facility('ads')
  },
  get messenger() {
    return facility('messenger')
  },
  get media() {
    return facility('media')
  },
  get audio() {
    return facility('audio')
  },
  get keyboard() {
    return facility('keyboard')
  },
  get canvas() {
    return facility('canvas')
  },
  get scanner() {
    return facility('scanner')
  },
}

/** Replaces facilities, for tests and for a native shell. */
export function installPlatform(facilities: Partial<Platform>): void {
  // Only the given names change, and facilities already made keep what they captured: installing a
  // clock after `http` was used leaves `http` on the old one. A name given as undefined falls back
  // to the browser facility on its next read.
  Object.assign(live, facilities)
}

/** Drops every installed facility; the next use makes the browser one afresh. */
export function resetPlatform(): void {
  // Entries are deleted in place because `facility` reads this same object. Nothing is shut down,
  // and a reference taken earlier still points to the old instance.
  for (const name of Object.keys(live) as (keyof Platform)[]) delete live[name]
}

export type { ClockFacility, DeviceFacility, NetworkFacility, StorageFacility, UiFacility, PageRuntime }
export type { HttpFacility }
export type { SqlFacility, FilesFacility }
export type { PushFacility, PushMessage } from './push'
export type { AdsFacility, AdPrivacySwitches, NativeAd } from './ads'
export type { MessengerFacility } from './messenger'
export type { ChooseImageOptions, ChooseImageResult, ImageInfo, MediaFacility } from './media'
export type { AudioFacility, AudioPlayer, AudioRecorder } from './audio'
export type { KeyboardFacility } from './keyboard'
export type { CanvasContext, CanvasFacility } from './canvas'
export type { ScannerFacility, ScanOptions, ScanResult } from './scanner'
