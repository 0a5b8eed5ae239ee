import { Registry } from '../../core/registry';
import { ImageCache } from '../../shared/platform/image_cache';
import { SecureStore } from '../../shared/platform/secure_store';
import { clearSession, StorageService } from '../../shared/services/storage_service';
import {
  defaultBaseUrl,
  insecureBaseUrlReason,
  isPrivateNetworkHost,
  privateNetworkHttpAllowed,
} from './api_config';
import { ApiException } from './api_exception';
import { _AuthInterceptor, bodyMessage, type FailedResponse } from './auth_interceptor';
import { KeptAnswers, type KeptAnswer } from './kept_answers';
import { isObject } from '../../shared/utils/json_value';
import { logFailure } from '../../shared/utils/debug_log';

export { ApiException } from './api_exception';

/** `text` is the body as received: a caller holding an earlier answer can compare it before reading `data`. */
export type ApiResponse<T = unknown> = { statusCode: number; data: T; text?: string };
export type JsonMap = Record<string, unknown>;
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export type ApiClientOptions = {
  baseUrl?: string;
  /** wait for the response head */
  connectTimeoutMs?: number;
  /** longest silence between two chunks of the response body */
  receiveTimeoutMs?: number;
  storage?: StorageService;
  secureStore?: SecureStore;
  imageCache?: ImageCache;
  fetch?: typeof fetch;
  /** development only: plain HTTP to a private-network address (default: the build setting) */
  allowPrivateNetworkHttp?: boolean;
  /** runs once the stores are cleared after the server rejected the token (back to sign-in, with a message) */
  onSessionExpired?: () => void;
};

type FailureKind = 'timeout' | 'badResponse' | 'connectionError' | 'unknown';

/** A failure of the HTTP layer, before it is mapped to a French message. */
class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly response?: FailedResponse,
    cause?: unknown,
  ) {
    super(kind, { cause });
  }
}

const TLS_CODE = /CERT|TLS|SSL|HANDSHAKE/i;

/** Sorts a fetch rejection into the transport classes the user messages depend on. */
function classifyTransportError(error: unknown): FailureKind {
  const cause = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
  const text = `${(error as Error | null)?.message ?? ''} ${cause?.message ?? ''} ${cause?.code ?? ''}`;
  if (/timed out|ETIMEDOUT|CONNECT_TIMEOUT/i.test(text)) return 'timeout';
  if (cause?.code && TLS_CODE.test(cause.code)) return 'unknown';
  // a socket that cannot be opened surfaces as a TypeError (name checked: it may come from another realm)
  if ((error as Error | null)?.name === 'TypeError') return 'connectionError';
  return 'unknown';
}

/** The one HTTP client of the app: base address, JSON headers, time-outs, bearer token, French errors. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly storage: StorageService;
  private readonly secureStore: SecureStore;
  private readonly imageCache: () => ImageCache | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly interceptor: _AuthInterceptor;
  private readonly refusal: string | null;
  private readonly onSessionExpired: () => void;
  private readonly kept = new KeptAnswers();

  constructor(private readonly options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.storage = options.storage ?? Registry.find(StorageService);
    this.secureStore = options.secureStore ?? Registry.find(SecureStore);
    const imageCache = options.imageCache;
    this.imageCache = () => imageCache ?? Registry.findOptional(ImageCache) ?? undefined;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.onSessionExpired = options.onSessionExpired ?? (() => undefined);
    this.interceptor = new _AuthInterceptor({ storage: this.storage, secureStore: this.secureStore });
    // the lists of a session that ended are no one's to show
    this.storage.onSessionCleared(() => this.kept.forget());
    const allowPrivateNetworkHttp = options.allowPrivateNetworkHttp ?? privateNetworkHttpAllowed();
    this.refusal = insecureBaseUrlReason(this.baseUrl, { allowPrivateNetworkHttp });
    if (allowPrivateNetworkHttp && !this.refusal && isPrivateNetworkHost(new URL(this.baseUrl).hostname))
      console.warn(`=== ApiClient: HTTP en clair autorisé vers ${this.baseUrl} (développement) ===`);
    // a bearer token must never cross the network in clear text
    if (this.refusal) console.error(`=== ApiClient: requêtes refusées, ${this.refusal} ===`);
  }

  /** A second client with identical behaviour: same address, hooks, time-outs and expiry reaction. */
  sibling(): ApiClient {
    return new ApiClient(this.options);
  }

  get<T = unknown>(path: string, options: { queryParameters?: QueryParameters } = {}) {
    return this.request<T>('GET', path, undefined, options.queryParameters);
  }

  post<T = unknown>(
    path: string,
    options: { data?: JsonMap | FormData; headers?: Record<string, string> } = {},
  ) {
    return this.request<T>('POST', path, options.data, undefined, options.headers);
  }

  put<T = unknown>(path: string, options: { data: JsonMap }) {
    return this.request<T>('PUT', path, options.data);
  }

  delete<T = unknown>(path: string) {
    return this.request<T>('DELETE', path);
  }

  patch<T = unknown>(path: string, options: { data: JsonMap }) {
    return this.request<T>('PATCH', path, options.data);
  }

  private async request<T>(
    method: string,
    path: string,
    data?: JsonMap | FormData,
    query?: QueryParameters,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    if (this.refusal)
      throw new ApiException('Connexion non sécurisée refusée : le serveur doit utiliser HTTPS');
    const headers: Record<string, string> = { ...extraHeaders, Accept: 'application/json' };
    const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
    // a multipart form sets its own content type, with its boundary
    if (!isForm) headers['Content-Type'] = 'application/json';
    // no turn is given up when the token is at hand, so that the request leaves at once
    const tokenRead = this.interceptor.onRequest(headers);
    if (tokenRead) await tokenRead;
    const url = this.url(path, query);
    const kept = method === 'GET' ? this.kept.find(url) : undefined;
    if (kept) headers['If-None-Match'] = kept.tag;
    try {
      const response = await this.send(method, url, headers, data, isForm, kept);
      return response as ApiResponse<T>;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      await this.interceptor.onError(error.response);
      throw this._handleError(error);
    }
  }

  private url(path: string, query?: QueryParameters): string {
    const url = `${this.baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== null) search.append(key, String(value));
    }
    const text = search.toString();
    return text ? `${url}?${text}` : url;
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    data: JsonMap | FormData | undefined,
    isForm: boolean,
    kept: KeptAnswer | undefined,
  ): Promise<ApiResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      abort.abort();
    };
    let timer = setTimeout(expire, this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, {
          method,
          headers,
          body: data === undefined ? undefined : isForm ? (data as FormData) : JSON.stringify(data),
          signal: abort.signal,
          redirect: 'follow',
        });
      } catch (error) {
        throw new HttpFailure(timedOut ? 'timeout' : classifyTransportError(error), undefined, error);
      }
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(expire, this.receiveTimeoutMs);
      };
      restart();
      let text: string;
      try {
        text = await readBody(response, restart);
      } catch (error) {
        throw new HttpFailure(timedOut ? 'timeout' : classifyTransportError(error), undefined, error);
      }
      // the list is as the client last received it: its callers see that answer again, as if sent anew
      if (response.status === 304 && kept) return answer(200, kept.text, kept.contentType);
      const contentType = response.headers.get('content-type');
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', { status: response.status, data: decode(text, contentType) });
      }
      if (method === 'GET') this.kept.remember(url, response.headers.get('etag'), text, contentType);
      return answer(response.status, text, contentType);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Maps a failure of the HTTP layer to the user's message; a rejected session is handled once. */
  private _handleError(failure: HttpFailure): ApiException {
    switch (failure.kind) {
      case 'timeout':
        return new ApiException("Délai d'attente de connexion dépassé");
      case 'connectionError':
        return new ApiException("Une erreur inattendue s'est produite");
      case 'unknown':
        return new ApiException('Erreur de connexion. Vérifiez votre internet');
      case 'badResponse':
        return new ApiException(this._handleResponseError(failure.response!));
    }
  }

  private _handleResponseError({ status, data }: FailedResponse): string {
    const message = bodyMessage(data);
    const wrongCredentials = status === 401 && message === 'Identifiants incorrects';
    if (message === 'Unauthenticated.' || (status === 401 && !wrongCredentials))
      void this._handleUnauthorized();
    switch (status) {
      case 400:
        return message ?? 'Requête invalide';
      case 401:
        return wrongCredentials ? 'Identifiants incorrects' : 'Session expirée. Veuillez vous reconnecter';
      case 403:
        return 'Accès refusé';
      case 404:
        return 'Ressource introuvable';
      case 422:
        return this._handleValidationError(data);
      case 500:
        return 'Erreur serveur. Réessayez plus tard';
      case 503:
        return 'Service temporairement indisponible';
      default:
        return message ?? 'Erreur inconnue';
    }
  }

  /** The first message of the first field the server lists, else its message. */
  private _handleValidationError(data: unknown): string {
    const errors = isObject(data) ? data.errors : undefined;
    if (isObject(errors)) {
      const first = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) return String(first[0]);
    }
    return bodyMessage(data) ?? 'Erreur de validation';
  }

  /** The server no longer accepts the token: forget the session and go back to the login screen. */
  private async _handleUnauthorized(): Promise<void> {
    try {
      await clearSession({
        storage: this.storage,
        secureStore: this.secureStore,
        imageCache: this.imageCache(),
      });
      this.onSessionExpired();
    } catch (error) {
      logFailure('Session cleanup failed', error);
    }
  }
}

/** A chunk this large (a long list arriving whole) is read in a task of its own, after the one that received it. */
const LARGE_CHUNK = 256 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads the body, restarting the silence timer on every chunk where the platform streams. */
async function readBody(response: Response, onChunk: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    // receiving a long list and reading it are two tasks of the main thread, not one twice as long
    if (value.byteLength >= LARGE_CHUNK) await nextTask();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** A 2xx answer whose body is decoded on first read of `data`: one found unchanged by its text is never parsed. */
function answer(statusCode: number, text: string, contentType: string | null): ApiResponse {
  let data: unknown;
  let decoded = false;
  return {
    statusCode,
    text,
    get data() {
      if (!decoded) {
        data = decode(text, contentType);
        decoded = true;
      }
      return data;
    },
  };
}

function decode(text: string, contentType: string | null): unknown {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
