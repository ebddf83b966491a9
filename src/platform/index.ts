/*
 * Gathers what the app needs from the device, the browser and plugins into one object of
 * interfaces. One builder detects the device kind once and lets it choose between native and
 * browser implementations, while several parts are the same class on every kind. Some services are
 * built on others, so the order of construction matters and those instances are shared. The other
 * builder fills the same shape with fakes and lays the caller's overrides on top, so code that
 * takes the interface runs unchanged in tests.
 */
import { createAndroidBridge, FakeAndroidBridge, type AndroidBridge } from './android'
import { FakeByteFetcher, FetchByteFetcher, NativeByteFetcher, type ByteFetcher } from './bytes'
import { detectDeviceKind, type DeviceKind } from './device'
import { FakeDialer, LinkDialer, type Dialer } from './dialer'
import { BrowserFileTransfer, FakeFileTransfer, type FileTransfer } from './files'
import { FakeMediaPicker, FileInputPicker, type MediaPicker } from './media'
import { DevicePosition, FakePosition, type PositionService } from './position'
import { BrowserSocketService, FakeSocketService, type SocketService } from './socket'
import { BrowserStore, MemoryStore, PreferencesStore, type KeyValueStore } from './storage'
import { FakeTransport, FetchTransport, NativeTransport, type HttpTransport } from './transport'
import { FakeSystemDialog, VantSystemDialog, type SystemDialog } from './ui/dialog'
import { FakeToast, VantToast, type ToastPort } from './ui/toast'
import { DownloadAlbum, FakeMapViewer, FakePhotoAlbum, LinkMapViewer, type MapViewer, type PhotoAlbum } from './viewers'
import { WebMapViewer } from './maps'
import { FakeUrlOpener, WindowUrlOpener, type UrlOpener } from './urlOpener'
import { BrowserScanner, FakeScanner, type Scanner } from './scanner'
import { FakeCodeScanner, OverlayCodeScanner, type CodeScanner } from './codeScanner'
import { FakeWebViewService, IframeWebViewService, parsePartners, type WebViewService } from './webview'
import { ownOrigin, partnerOrigins } from '@/config'
import { FakeMiniProgramOpener, UnavailableMiniProgramOpener, type MiniProgramOpener } from './miniProgram'
import { BrowserClipboard, FakeClipboard, type Clipboard } from './clipboard'
import { createNetworkStatus, FakeNetworkStatus, type NetworkStatus } from './network'
import { BrowserSystemInfo, FakeSystemInfo, NativeSystemInfo, type SystemInfo } from './system'
import { manifest } from '@/app/manifest'

/** Everything the app asks of the device and the page host. Nothing outside src/platform touches these APIs. */
export interface Platform {
  kind: DeviceKind
  storage: KeyValueStore
  toast: ToastPort
  dialog: SystemDialog
  transport: HttpTransport
  position: PositionService
  media: MediaPicker
  /**
   * Runs on `fetch` on every kind, even where `transport` is the native one, so the two can behave
   * differently on a phone.
   */
  files: FileTransfer
  /**
   * Present on every kind, not just Android, so callers need no null check before using it.
   */
  android: AndroidBridge
  dialer: Dialer
  bytes: ByteFetcher
  socket: SocketService
  maps: MapViewer
  album: PhotoAlbum
  urlOpener: UrlOpener
  scanner: Scanner
  /** The system's own QR scanner (read one code, close). */
  codeScanner: CodeScanner
  /** An embedded web view for outside pages. */
  webview: WebViewService
  /** Opening a WeChat mini program by app id and path. */
  miniProgram: MiniProgramOpener
  clipboard: Clipboard
  /** Whether the device is online (the browser's state, Capacitor's network status on a phone). */
  network: NetworkStatus
  /** The app's name and version from the runtime, and the status-bar height. */
  system: SystemInfo
}

/**
 * Asynchronous because the native store has to be opened first. If that opening rejects, the whole
 * platform promise rejects and no partial object is returned.
 */
export async function createDevicePlatform(): Promise<Platform> {
  const kind = detectDeviceKind()
  // True exactly for 'android' and 'ios', which is why the cast of `kind` in the `maps` entry
  // below holds.
  const native = kind !== 'web'
  // Kept in a constant because the web map viewer opens its pages through the same instance that
  // callers get as `urlOpener`.
  const urlOpener = new WindowUrlOpener()
  const media = new FileInputPicker()
  // Built on the picker that is also returned as `media`, and then handed to the overlay code
  // scanner, so all three work on the same instances.
  const scanner = new BrowserScanner(media)
  return {
    kind,
    storage: native ? await PreferencesStore.open() : new BrowserStore(),
    toast: new VantToast(),
    dialog: new VantSystemDialog(),
    transport: native ? new NativeTransport() : new FetchTransport(),
    position: new DevicePosition(),
    media,
    files: new BrowserFileTransfer(),
    android: createAndroidBridge(),
    dialer: new LinkDialer(),
    bytes: native ? new NativeByteFetcher() : new FetchByteFetcher(),
    socket: new BrowserSocketService(),
    // A desktop browser has no app for "geo:" links, so the web map opens instead.
    maps: native ? new LinkMapViewer(document, kind as 'android' | 'ios') : new WebMapViewer(urlOpener),
    album: new DownloadAlbum(),
    urlOpener,
    scanner,
    codeScanner: new OverlayCodeScanner(scanner),
    webview: new IframeWebViewService({ partners: parsePartners(partnerOrigins), ownOrigin }),
    miniProgram: new UnavailableMiniProgramOpener(),
    clipboard: new BrowserClipboard(),
    network: createNetworkStatus(kind),
    system: native ? new NativeSystemInfo(appManifest) : new BrowserSystemInfo(appManifest),
  }
}

/**
 * Read only when createDevicePlatform is called, so it may stand below that function. A call made
 * while this module is still loading would throw, because the constant is not yet initialised.
 */
const appManifest = { name: manifest.name, version: manifest.versionName }

/**
 * Redeclares the services with their fake classes, so a test can reach queues, records and setters
 * without casts. `kind` is inherited as it is.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStore
  toast: FakeToast
  dialog: FakeSystemDialog
  transport: FakeTransport
  position: FakePosition
  media: FakeMediaPicker
  files: FakeFileTransfer
  android: FakeAndroidBridge
  dialer: FakeDialer
  bytes: FakeByteFetcher
  socket: FakeSocketService
  maps: FakeMapViewer
  album: FakePhotoAlbum
  urlOpener: FakeUrlOpener
  scanner: FakeScanner
  codeScanner: FakeCodeScanner
  webview: FakeWebViewService
  miniProgram: FakeMiniProgramOpener
  clipboard: FakeClipboard
  network: FakeNetworkStatus
  system: FakeSystemInfo
}

/**
 * Each call builds new fakes, so state does not leak between tests that make their own platform.
 * The overrides are spread last and replace whole entries: a given `storage` is used as it is, not
 * merged, and a key set explicitly to undefined removes the default. `kind` also feeds the Android
 * fake: { kind: 'android' } gives `isAndroid` true, { kind: 'ios' } gives false. The other fakes
 * do not react to it.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    kind: 'web',
    storage: new MemoryStore(),
    toast: new FakeToast(),
    dialog: new FakeSystemDialog(),
    transport: new FakeTransport(),
    position: new FakePosition(),
    media: new FakeMediaPicker(),
    files: new FakeFileTransfer(),
    android: new FakeAndroidBridge({ isAndroid: overrides.kind === 'android' }),
    dialer: new FakeDialer(),
    bytes: new FakeByteFetcher(),
    socket: new FakeSocketService(),
    maps: new FakeMapViewer(),
    album: new FakePhotoAlbum(),
    urlOpener: new FakeUrlOpener(),
    scanner: new FakeScanner(),
    codeScanner: new FakeCodeScanner(),
    webview: new FakeWebViewService(),
    miniProgram: new FakeMiniProgramOpener(),
    clipboard: new FakeClipboard(),
    network: new FakeNetworkStatus(),
    system: new FakeSystemInfo(),
    ...overrides,
  }
}
