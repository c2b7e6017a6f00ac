// The one way the app talks to the event backend: every call returns an Outcome, nothing throws.
import { host, REQUEST_TIMEOUT_MS } from './config';

/** A JSON object answered by the backend. Fields are checked by the caller's parser. */
export type Answer = Record<string, unknown>;

export type Outcome<T = Answer> =
  | { kind: 'ok'; data: T }
  /** `result` false: the token is no longer accepted (or, for sign-in, the number was refused). */
  | { kind: 'refused'; data: Answer }
  | { kind: 'timeout' }
  | { kind: 'failure'; reason: string };

/** Parameter values; undefined and null are left out of the request. */
export type Params = Record<string, string | number | boolean | null | undefined>;

/** Checks an answer with `result` true and types it; null turns the answer into a failure. */
export type Parser<T> = (answer: Answer) => T | null;

export interface RequestOptions<T> {
  method?: 'GET' | 'POST';
  /** Defaults to the form requests' 14000 ms; 0 means no time-out (plain GETs). */
  timeoutMs?: number;
  parse?: Parser<T>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Joins a path to `host`, as written by each caller ("x.php" or "/x.php"). */
export function endpoint(path: string): string {
  return /^https?:\/\//.test(path) ? path : host + path;
}

/** Form encoding with unset parameters left out. */
export function encodeParams(params: Params): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    out.append(key, String(value));
  }
  return out;
}

function isObject(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NOT_JSON = 'answer is not JSON';
const NOT_OBJECT = 'answer is not an object';

/**
 * For the requests whose answer is not read (the profile photo, a client photo, the visit poll): whatever
 * a completed request brings back counts as done, except `result` false, the token refused, after which
 * the backend kept nothing. Time-outs and HTTP failures stay what they are.
 */
export function answerNotRead(outcome: Outcome<Answer>): Outcome<Answer> {
  if (outcome.kind === 'failure' && (outcome.reason === NOT_JSON || outcome.reason === NOT_OBJECT))
    return { kind: 'ok', data: {} };
  if (outcome.kind === 'refused' && outcome.data.result !== false) return { kind: 'ok', data: outcome.data };
  return outcome;
}

/** Turns the raw text of an answer into an outcome. */
export function readAnswer<T>(text: string, parse?: Parser<T>): Outcome<T> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'failure', reason: NOT_JSON };
  }
  if (!isObject(json)) return { kind: 'failure', reason: NOT_OBJECT };
  if (json.result !== true) return { kind: 'refused', data: json };
  if (!parse) return { kind: 'ok', data: json as T };
  const data = parse(json);
  if (data === null) return { kind: 'failure', reason: 'answer lacks expected fields' };
  return { kind: 'ok', data };
}

async function send<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  parse?: Parser<T>,
): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const outer = init.signal;
  if (outer) outer.addEventListener('abort', () => controller.abort(), { once: true });
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    // An HTTP error is never a token refusal, whatever its body says: a slowed-down sign-in (429) or a
    // refused upload must not tell the user that their number or session is unknown.
    if (!response.ok) return { kind: 'failure', reason: `HTTP ${response.status}` };
    return readAnswer(text, parse);
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'failure', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Form request: GET with a query or POST with a form-encoded body, JSON answer, 14000 ms time-out. */
export function request<T = Answer>(
  path: string,
  params: Params,
  options: RequestOptions<T> = {},
): Promise<Outcome<T>> {
  const method = options.method ?? 'GET';
  const body = encodeParams(params);
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const init: RequestInit = {
    method,
    headers: { Accept: 'application/json', ...options.headers },
    signal: options.signal,
  };
  let url = endpoint(path);
  if (method === 'GET') {
    const query = body.toString();
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    init.body = body;
    init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  return send(url, init, timeoutMs, options.parse);
}

/** Plain GET with the token in the query and no time-out set by the app. */
export function plainGet<T = Answer>(path: string, params: Params, parse?: Parser<T>): Promise<Outcome<T>> {
  return request(path, params, { method: 'GET', timeoutMs: 0, parse });
}

export interface UploadFile {
  /** Name of the file part, e.g. "file". */
  field: string;
  fileName: string;
  blob: Blob;
}

/** Multipart POST of one JPEG with form fields; no time-out, as the file-upload facility has none. */
export function upload<T = Answer>(
  path: string,
  file: UploadFile,
  fields: Params,
  parse?: Parser<T>,
): Promise<Outcome<T>> {
  return send(endpoint(path), { method: 'POST', body: uploadBody(file, fields) }, 0, parse);
}

function uploadBody(file: UploadFile, fields: Params): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  const typed = file.blob.type === 'image/jpeg' ? file.blob : new Blob([file.blob], { type: 'image/jpeg' });
  form.append(file.field, typed, file.fileName);
  return form;
}

/** POST of a JSON text body with the parameters in the query. */
export function postJsonText<T = Answer>(
  path: string,
  query: Params,
  body: unknown,
  headers: Record<string, string>,
  parse?: Parser<T>,
): Promise<Outcome<T>> {
  const qs = encodeParams(query).toString();
  const url = endpoint(path) + (qs ? `?${qs}` : '');
  return send(url, { method: 'POST', body: JSON.stringify(body), headers }, REQUEST_TIMEOUT_MS, parse);
}

// Small readers for parsers: outside data is checked where it enters.
export const read = {
  str(value: unknown, fallback = ''): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return fallback;
  },
  num(value: unknown, fallback = 0): number {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      return Number(value);
    return fallback;
  },
  bool(value: unknown): boolean {
    return value === true || value === 1 || value === '1' || value === 'true';
  },
  list(value: unknown): unknown[] | null {
    return Array.isArray(value) ? value : null;
  },
  obj(value: unknown): Answer | null {
    return isObject(value) ? value : null;
  },
};
