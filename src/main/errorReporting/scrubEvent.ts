// What leaves for error tracking: everything the shell and its pages report passes through here,
// so tokens, credentials, transcripts, summaries and bodies are taken out in this one place.
import type { Breadcrumb, Event } from '@sentry/node';

export const FILTERED = '[Filtered]';
const CIRCULAR = '[Circular]';

// Events are shallow; anything deeper than this is not worth the risk of looking at.
const MAX_DEPTH = 32;
// A string this long is a body or a transcript, not a message.
const MAX_TEXT_LENGTH = 100_000;

const SENSITIVE_PART =
  /token|passw|secret|authori[sz]ation|cookie|transcri|summar|feedback|credential|api[-_.]?key|private[-_.]?key|session[-_.]?id|verification[-_.]?code|auth[-_.]?code/i;
const SENSITIVE_EXACT = new Set(['text', 'content', 'contents', 'auth', 'jwt', 'otp', 'pwd', 'sid']);

const BODY_NAMES = new Set(['body', 'requestbody', 'responsebody', 'rawbody', 'reqbody', 'resbody', 'formdata', 'postdata']);
// `data` is structure in breadcrumbs and spans, but a body under a request or a response.
const BODY_UNDER_EXCHANGE = new Set(['data', 'cookies']);
const EXCHANGE_NAMES = new Set(['request', 'response', 'config', 'req', 'res']);

const URL_NAMES = new Set(['url', 'httpurl', 'urlfull', 'httptarget', 'from', 'to', 'referer', 'referrer']);
const QUERY_NAMES = new Set(['querystring', 'query', 'urlquery', 'httpquery']);

// SDK-made metadata: no user data, and the processing metadata holds live scopes.
const PASS_THROUGH = new Set(['sdkProcessingMetadata', 'sdk', 'modules', 'debug_meta']);

function normalName(name: string): string {
  return name.toLowerCase().replace(/[-_.\s]/g, '');
}

function isSensitiveName(name: string): boolean {
  return SENSITIVE_PART.test(name) || SENSITIVE_EXACT.has(normalName(name));
}

function isDropped(name: string, parentName: string | undefined): boolean {
  const normal = normalName(name);
  if (BODY_NAMES.has(normal)) return true;
  return parentName !== undefined && BODY_UNDER_EXCHANGE.has(normal) && EXCHANGE_NAMES.has(normalName(parentName));
}

/** Keeps scheme, host and path; takes out credentials and every query or fragment value. */
export function scrubUrl(url: string): string {
  const withoutUser = url.replace(/^([a-z][a-z0-9+.-]{0,15}:\/\/)[^/?#@\s]*@/i, `$1${FILTERED}@`);
  const start = withoutUser.search(/[?#]/);
  if (start < 0) return withoutUser;
  return withoutUser.slice(0, start) + scrubQuery(withoutUser.slice(start));
}

function scrubQuery(query: string): string {
  return query.replace(/(^|[?&#])([^=&#?]*)=[^&#]*/g, `$1$2=${FILTERED}`);
}

const BEARER = /\bBearer\s+[\w\-.~+/]+=*/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]{0,15}:\/\/[^\s"'<>`]+/gi;
// name=value, name: "value", "name": 'value'. Names are found first and only a sensitive one's
// value is read, so a harmless name never swallows a sensitive one that follows it.
const NAME = /(?<![\w.-])(["']?)([A-Za-z_][\w.-]{0,63})\1\s*[:=]\s*/g;
// An unquoted value takes its auth scheme along ("Authorization: Bearer abc"); a value already
// filtered is left as it is.
const VALUE = /(["'])(?:\\.|[^\\])*?\1|(?!\[Filtered\])(?:(?:Bearer|Basic)\s+)?[^\s"'&,;}\])]+/y;

function scrubNamedValues(text: string): string {
  let out = '';
  let copied = 0;
  for (const match of text.matchAll(NAME)) {
    const name = match[2];
    if (match.index < copied || name === undefined || !isSensitiveName(name)) continue;
    const valueStart = match.index + match[0].length;
    VALUE.lastIndex = valueStart;
    const value = VALUE.exec(text);
    if (!value) continue;
    const quote = value[1] ?? '';
    out += text.slice(copied, valueStart) + quote + FILTERED + quote;
    copied = valueStart + value[0].length;
  }
  return out + text.slice(copied);
}

/** Takes credentials, tokens and sensitive named values out of free text. */
export function scrubText(text: string): string {
  if (text.length > MAX_TEXT_LENGTH) return FILTERED;
  return scrubNamedValues(text)
    .replace(URL_IN_TEXT, (url) => scrubUrl(url))
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(JWT, FILTERED);
}

function scrubString(value: string, name: string | undefined): string {
  if (name !== undefined && URL_NAMES.has(normalName(name))) return scrubText(scrubUrl(value));
  return scrubText(value);
}

function isBinary(value: object): boolean {
  return (
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function scrubQueryMember(value: unknown, name: string, depth: number, ancestors: Set<object>): unknown {
  // Sentry keeps a query as a string, an object, or a list of [name, value] pairs.
  if (typeof value === 'string') return scrubText(scrubQuery(value));
  if (Array.isArray(value)) {
    return value.map((pair) => (Array.isArray(pair) && pair.length === 2 ? [pair[0], FILTERED] : FILTERED));
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).map((key) => [key, FILTERED]));
  }
  return scrubValue(value, name, depth, ancestors);
}

function scrubValue(value: unknown, name: string | undefined, depth: number, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return scrubString(value, name);
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  // Binary data here would be audio or an encrypted payload.
  if (isBinary(value)) return FILTERED;
  if (ancestors.has(value)) return CIRCULAR;
  if (depth >= MAX_DEPTH) return FILTERED;

  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((item, index) => scrubValue(item, String(index), depth + 1, ancestors));
    }
    const source: Record<string, unknown> =
      value instanceof Error
        ? { name: value.name, message: value.message, stack: value.stack, ...Object.fromEntries(Object.entries(value)) }
        : (value as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(source)) {
      if (isDropped(key, name)) continue;
      if (isSensitiveName(key)) out[key] = FILTERED;
      else if (QUERY_NAMES.has(normalName(key))) out[key] = scrubQueryMember(member, key, depth + 1, ancestors);
      else out[key] = scrubValue(member, key, depth + 1, ancestors);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

/** beforeSend and beforeSendTransaction: a scrubbed copy of the event. */
export function scrubEvent<T extends Event>(event: T): T {
  const out: Record<string, unknown> = {};
  const ancestors = new Set<object>([event]);
  for (const [key, member] of Object.entries(event)) {
    if (PASS_THROUGH.has(key)) out[key] = member;
    else if (isDropped(key, undefined)) continue;
    else if (isSensitiveName(key)) out[key] = FILTERED;
    else out[key] = scrubValue(member, key, 1, ancestors);
  }
  return out as T;
}

/** beforeBreadcrumb: a scrubbed copy of the breadcrumb. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb, undefined, 0, new Set()) as Breadcrumb;
}
