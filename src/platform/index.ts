import { type Analytics, NoopAnalytics } from './analytics';
import { type AppSettings, WebAppSettings } from './appSettings';
// The extension keeps the layer rule from taking this for the calendar screens.
import { type DeviceCalendar, NoDeviceCalendar } from './calendar';
import { type ConnectivityMonitor, defaultConnectivity } from './connectivity';
import type { FileStore } from './files';
import { type FileShareService, WebFileShare } from './fileShare';
import { defaultKeptStore, type KeptStore } from './keptStore';
import { later, laterPdfView } from './later';
import { type LinkSource, WebLinks } from './links';
import { type OrientationService, WebOrientation } from './orientation';
import { joinPath } from './paths';
import type { PdfViewFactory } from './pdf';
import { type Pickers, WebPickers } from './pickers';
import { CapacitorPreferences, type PreferenceStore } from './preferences';
import { NoPush, type PushService } from './push';
import { CapacitorShare, type ShareService } from './share';
import { type SpeechService, WebSpeech } from './speech';
import type { SqliteDriver } from './sqlite/types';
import { SqlitePreferences } from './sqlitePreferences';
import { type VideoOptions, type VideoPlayerFactory, WebVideoPlayer } from './video';
import { WebFrameView, type WebViewService } from './webView';

export type { Analytics } from './analytics';
export { ServiceAnalytics } from './analytics';
export type { AppSettings } from './appSettings';
export type {
  CalendarEvent,
  CalendarRecord,
  CalendarResult,
  DayOfWeek,
  DeviceCalendar,
  RecurrenceFrequency,
  RecurrenceRule,
  StoredCalendarEvent,
} from './calendar';
export { EVENT_NOT_FOUND } from './calendar';
export type { ConnectionState, ConnectivityMonitor } from './connectivity';
export { currentState } from './connectivity';
export type { DoseAction, PendingDoseAction } from './doseActions';
export { forgetAllDoseActions, forgetDoseActions, pendingDoseActions } from './doseActions';
export type { BrowserEngine } from './engine';
export type { FileStore } from './files';
export type { FileOutcome, FileShareService, OutgoingFile } from './fileShare';
export { keepStorageAfterEntry } from './init';
export { jsonArray } from './json';
export type { KeptItem, KeptStore } from './keptStore';
export { later } from './later';
export type { LinkSource } from './links';
export { linkPrefix, pageIdOfLink } from './links';
export { log, setLogSink } from './log';
export type { Orientation, OrientationService } from './orientation';
export { joinPath } from './paths';
export type { PdfView, PdfViewFactory, Rect } from './pdf';
export type { ImageSource, PickedFile, Pickers } from './pickers';
export type { PreferenceStore } from './preferences';
export type { PreviewMode } from './preview';
export { onPreviewRefresh, PREVIEW_REFRESH, previewMode } from './preview';
export type { PushHandlers, PushPermission, PushRegistration, PushService } from './push';
export { DOSE_ACTION_KEPT, LATER_PATH } from './pushProtocol';
export type { ShareOutcome, ShareService } from './share';
export type { SpeechEvents, SpeechService } from './speech';
export { speechParts } from './speech';
export type { DatabaseHolder, ExecResult, SqliteDriver, SqlRow, SqlStatement, SqlValue } from './sqlite/types';
export type { VideoOptions, VideoPlayer, VideoPlayerFactory } from './video';
export { WebPush } from './webPush';
export type { WebViewService } from './webView';

/** The device services, chosen once at start-up. The UI never asks which platform it runs on. */
export interface Platform {
  preferences: PreferenceStore;
  connectivity: ConnectivityMonitor;
  sqlite: SqliteDriver;
  analytics: Analytics;
  files: FileStore;
  share: ShareService;
  orientation: OrientationService;
  push: PushService;
  links: LinkSource;
  fileShare: FileShareService;
  /** What she has read, kept for reading offline. */
  kept: KeptStore;
  /** Reading aloud. */
  speech: SpeechService;
  /** The phone's calendar; the web start-up installs its own in the local database. None until then. */
  calendar: DeviceCalendar;
  /** The system's camera, photo and file pickers. */
  pickers: Pickers;
  /** The system settings page of this app. */
  appSettings: AppSettings;
  /** Document views (PDF, images, other files) drawn over a screen. */
  pdfView: PdfViewFactory;
  /** Players for the app's own videos. */
  videoPlayer: VideoPlayerFactory;
  /** Pages of other sites inside the app. */
  webView: WebViewService;
  /** Directory that holds the database file and the user's document copies. */
  databasesPath: string;
}

let current: Partial<Platform> = {};

function lazy<K extends keyof Platform>(key: K, make: () => Platform[K]): Platform[K] {
  if (current[key] === undefined) current[key] = make();
  return current[key] as Platform[K];
}

let webSqlite: (() => SqliteDriver) | null = null;

/** The web entry registers the worker-backed driver; tests install their own. */
export function registerWebSqlite(make: () => SqliteDriver): void {
  webSqlite = make;
}

/** How each service is made when nobody installed one. */
const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  // On the web the plugin writes localStorage, which a killed browser may lose; keep them in SQLite.
  preferences: () =>
    webSqlite
      ? new SqlitePreferences(
          () => platform().sqlite,
          () => joinPath(platform().databasesPath, 'preferences.db'),
          new CapacitorPreferences(),
        )
      : new CapacitorPreferences(),
  connectivity: defaultConnectivity,
  sqlite: () => {
    if (!webSqlite) throw new Error('no SQLite driver registered');
    return webSqlite();
  },
  analytics: () => new NoopAnalytics(),
  files: () =>
    later(async () => new (await import('./files')).WebFileStore(), { documentsPath: '/documents', databasesPath: '/databases' }),
  share: () => new CapacitorShare(),
  orientation: () => new WebOrientation(),
  push: () => new NoPush(),
  links: () => new WebLinks(),
  fileShare: () => new WebFileShare(),
  kept: defaultKeptStore,
  speech: () => new WebSpeech(),
  calendar: () => new NoDeviceCalendar(),
  pickers: () => new WebPickers(),
  appSettings: () => new WebAppSettings(),
  pdfView: () => (host: HTMLElement) => laterPdfView(host, async (h) => new (await import('./pdf')).WebPdfView(h, platform().files)),
  videoPlayer: () => (src: string, options?: VideoOptions) => new WebVideoPlayer(src, options),
  webView: () => new WebFrameView(),
  databasesPath: () => '/databases',
};

// Each service is made on first use, from what setPlatform installed or else its default.
const services = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(defaults) as (keyof Platform)[]).map((key) => [key, { enumerable: true, get: () => lazy(key, defaults[key]) }]),
  ),
) as Platform;

export function platform(): Platform {
  return services;
}

/** Replaces some services (tests, or the start-up of a native shell). */
export function setPlatform(services: Partial<Platform>): void {
  current = { ...current, ...services };
}

export function resetPlatform(): void {
  current = {};
}
