import {
  InthekTabBeabEntity,
  InthekVideoBeanEntity,
  isJsonMap,
  JsonConvert,
  MediathekBeanEntity,
  MedikamentBeanEntity,
  SiteMapBeanEntity,
  SitemapDetailBeanEntity,
} from '../entities';
import { currentState, log, platform } from '../platform';
import { formAddress } from './address';
import { ApiResponse } from './ApiResponse';
import { AppException } from './AppException';
import { Http } from './Http';
import { HttpError } from './HttpError';
import { markKept } from './keptAt';
import { KeptCopies } from './KeptCopies';
import { servedAt } from './KeptCopyInterceptor';
import type { HttpResponse } from './request';

function defaultBaseUrl(): string {
  const configured: string | undefined = import.meta.env?.VITE_CONTENT_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    return `${location.origin}/`;
  }
  return '/';
}

// Ids, titles and tokens come from content and devices; encoding them keeps a
// crafted value from reaching another endpoint or adding query parameters.
const part = (value: string | number): string => encodeURIComponent(String(value));

// "." and ".." (also as "%2E") are path steps to the URL parser: "detail/.." would ask for the
// list. Such an id goes with its dots encoded twice; the service decodes it back.
const idPart = (id: string): string => (id === '.' || id === '..' ? id.replaceAll('.', '%252E') : part(id));

function toEntity<T extends JsonConvert>(body: unknown, entity: T): T {
  if (!isJsonMap(body)) throw new TypeError('content service answer is not a JSON object');
  return JsonConvert.fromJson(entity, body);
}

/** Fresh answers from the memory cache, converted once; screens only read them. */
const converted = new WeakMap<HttpResponse, JsonConvert>();

function cachedEntity<T extends JsonConvert>(path: string, make: () => T): ApiResponse<T> | undefined {
  const response = Http.instance.peek(path);
  if (!response) return undefined;
  try {
    const at = response.keptAt ?? (knownOffline() ? servedAt(response) : undefined);
    if (at !== undefined) {
      const kept = toEntity(response.data, make());
      markKept(kept, at);
      return ApiResponse.completed(kept);
    }
    // Every later open of the screen reads the same entity.
    let entity = converted.get(response) as T | undefined;
    if (!entity) {
      entity = toEntity(response.data, make());
      converted.set(response, entity);
    }
    return ApiResponse.completed(entity);
  } catch {
    return undefined;
  }
}

/** Requests under way by path: a screen asking for what its route already asked for shares that answer. */
const underWay = new Map<string, Promise<HttpResponse>>();

function getShared(path: string): Promise<HttpResponse> {
  let pending = underWay.get(path);
  if (!pending) {
    pending = Http.instance.getResponse(path).finally(() => underWay.delete(path));
    underWay.set(path, pending);
  }
  return pending;
}

/**
 * Answers asked for ahead of their screen (by its route, beside its code): the screen's first
 * request for the same path takes the answer instead of asking again. Dropped unused after a while.
 */
const ahead = new Map<string, Promise<HttpResponse>>();
const AHEAD_KEPT_MS = 10_000;

function askAhead(path: string): Promise<unknown> {
  const pending = getShared(path);
  ahead.set(path, pending);
  const drop = () => setTimeout(() => ahead.get(path) === pending && ahead.delete(path), AHEAD_KEPT_MS);
  pending.then(drop, drop);
  return pending;
}

function takeAhead(path: string): Promise<HttpResponse> | undefined {
  const pending = ahead.get(path);
  ahead.delete(path);
  return pending;
}

/** Whether the device has no network now: then an answer from memory is as old as its copy. */
async function offline(): Promise<boolean> {
  try {
    return (await currentState(platform().connectivity)) === 'none';
  } catch {
    return false;
  }
}

function knownOffline(): boolean {
  try {
    return platform().connectivity.known?.() === 'none';
  } catch {
    return false;
  }
}

async function fetchEntity<T extends JsonConvert>(path: string, entity: T): Promise<ApiResponse<T>> {
  // The answer the memory cache holds for this request, if it will answer it.
  const remembered = Http.instance.peek(path);
  let response: HttpResponse;
  try {
    response = await (takeAhead(path) ?? getShared(path));
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    const exception = e.error instanceof AppException ? e.error : AppException.create(e);
    log(exception.toString());
    return ApiResponse.error<T>(exception);
  }
  const converted = toEntity(response.data, entity);
  if (response.keptAt !== undefined) markKept(converted, response.keptAt);
  else if (response === remembered && (await offline())) markKept(converted, servedAt(response));
  return ApiResponse.completed(converted);
}

/** Every address of the content service and the fetches screens call. */
export class GanRepository {
  static testUrl: string = defaultBaseUrl();
  static readonly getSiteMap = 'api/v2/content/list?type=page';
  static readonly categories = 'api/v3/content/detail/';
  static readonly pageSearchByTitleUrl = '/api/v4/content/pageSearchByTitle?title=';
  static readonly getInthekTags = 'api/v3/content/tags';
  static readonly getInthekVideo = 'api/v3/content/list/zirizudi?tag_id=';
  static readonly getAllGlossary = 'api/v4/glossary/getAllGlossary';
  static readonly deviceConfigUrl = 'api/v3/deviceConfig';
  static readonly notificationUrl = 'api/v3/notification';
  static readonly calendarDeleteUrl = '/api/v4/notification/destory';
  static readonly registerDevice = 'api/v3/registerDevice';
  static readonly vapidPublicKeyUrl = 'api/v3/push/vapidPublicKey';
  static readonly addFeedback = 'api/v3/feedback/formSubmit';

  /** Where a preview reads drafts: the same paths below the address its token opens. */
  static previewUrl(token: string): string {
    return `${GanRepository.testUrl}redaktion/vorschau/${part(token)}/`;
  }

  static getSiteMapList(): Promise<ApiResponse<SiteMapBeanEntity>> {
    return fetchEntity(GanRepository.getSiteMap, new SiteMapBeanEntity());
  }

  static getSitemapDetail(id: string): Promise<ApiResponse<SitemapDetailBeanEntity>> {
    return fetchEntity(GanRepository.categories + idPart(id), new SitemapDetailBeanEntity());
  }

  /**
   * The page as the memory cache holds it, at once: a page opened again draws
   * in its first frame instead of after a round through the request chain.
   */
  static cachedSitemapDetail(id: string): ApiResponse<SitemapDetailBeanEntity> | undefined {
    return cachedEntity(GanRepository.categories + idPart(id), () => new SitemapDetailBeanEntity());
  }

  /** The glossary as the memory cache holds it, at once: a screen opened with it draws its terms in its first frame. */
  static cachedGlossarys(): ApiResponse<MediathekBeanEntity> | undefined {
    return cachedEntity(GanRepository.getAllGlossary, () => new MediathekBeanEntity());
  }

  /** Asks for a page before its screen does, which then takes this answer. */
  static askAheadSitemapDetail(id: string): Promise<unknown> {
    return askAhead(GanRepository.categories + idPart(id));
  }

  /** Asks for the glossary before its screen does, which then takes this answer. */
  static askAheadGlossarys(): Promise<unknown> {
    return askAhead(GanRepository.getAllGlossary);
  }

  static getPageSearchByTitle(title: string): Promise<ApiResponse<SitemapDetailBeanEntity>> {
    return fetchEntity(GanRepository.pageSearchByTitleUrl + part(title), new SitemapDetailBeanEntity());
  }

  static getZirizudiTag(): Promise<ApiResponse<InthekTabBeabEntity>> {
    return fetchEntity(GanRepository.getInthekTags, new InthekTabBeabEntity());
  }

  static getZirizudiTagVideo(tagId: string | number, offset: number): Promise<ApiResponse<InthekVideoBeanEntity>> {
    const path = `${GanRepository.getInthekVideo}${part(tagId)}&offset=${part(Math.trunc(offset))}`;
    return fetchEntity(path, new InthekVideoBeanEntity());
  }

  static getGlossarys(): Promise<ApiResponse<MediathekBeanEntity>> {
    return fetchEntity(GanRepository.getAllGlossary, new MediathekBeanEntity());
  }

  /** The key web push subscriptions are made with; null when the answer holds none. Rejects when it cannot be fetched. */
  static async getVapidPublicKey(): Promise<string | null> {
    const body = (await Http.instance.get(GanRepository.vapidPublicKeyUrl)) as { data?: { publicKey?: unknown } } | null;
    const key = body?.data?.publicKey;
    return typeof key === 'string' && /^[A-Za-z0-9_-]{40,200}$/.test(key) ? key : null;
  }

  /**
   * Bookmarked pages stay readable offline however they were marked: a page not
   * kept yet is fetched (the kept-copy stage keeps it with its files), a kept one
   * gets the files it is missing. Stops at the first page that cannot be
   * fetched; the next call tries again.
   */
  static async keepPages(ids: Iterable<string>): Promise<void> {
    for (const id of new Set(ids)) {
      const path = GanRepository.categories + idPart(id);
      if (await KeptCopies.keepMissingFiles(formAddress(Http.instance.client.options.baseUrl, path))) continue;
      try {
        await Http.instance.getResponse(path, { noCache: true });
      } catch (e) {
        // A page the service no longer has is skipped; without a connection the rest waits.
        if (e instanceof HttpError && e.kind === 'response' && (e.response?.status ?? 500) < 500) continue;
        break;
      }
    }
    await KeptCopies.settled();
  }

  /**
   * Outside the shared client on purpose: no auth header, cache, mapping or log.
   * Any failure rejects, as there is no AppException to put in an ERROR response.
   * It keeps the shared client's time-outs, so a service that never answers ends the wait.
   */
  static async getdeviceConfig(deviceToken: string): Promise<ApiResponse<MedikamentBeanEntity>> {
    const url = `${GanRepository.testUrl}${GanRepository.deviceConfigUrl}/get?device_token=${part(deviceToken)}`;
    const { connectTimeout, receiveTimeout } = Http.instance.client.options;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      if (ms > 0) timer = setTimeout(() => controller.abort(new Error(`deviceConfig: no ${what} within ${ms} ms`)), ms);
    };
    try {
      arm(connectTimeout, 'answer');
      const res = await fetch(url, { signal: controller.signal });
      if (res.status < 200 || res.status > 299) {
        throw new Error(`deviceConfig answered ${res.status} ${res.statusText}`.trimEnd());
      }
      arm(receiveTimeout, 'body');
      const body: unknown = await res.json();
      return ApiResponse.completed(toEntity(body, new MedikamentBeanEntity()));
    } finally {
      clearTimeout(timer);
    }
  }
}
