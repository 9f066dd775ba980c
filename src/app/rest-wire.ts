// How RestService writes addresses and reads answers.
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

import { TrackId } from './records';

/**
 * Builds a path with each id as one encoded segment (numbers and plain text ids come out unchanged).
 * Gives null for "." or "..", which a URL parser would resolve into another endpoint, and for a text
 * with a lone surrogate, which has no UTF-8 form (encodeURIComponent would throw out of the operation).
 */
export function path(strings: TemplateStringsArray, ...ids: TrackId[]): string | null {
  let out = strings[0];
  for (let i = 0; i < ids.length; i++) {
    let segment: string;
    try {
      segment = encodeURIComponent(String(ids[i]));
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..') return null;
    out += segment + strings[i + 1];
  }
  return out;
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

/** UTF-8 percent-encoding that keeps only A-Z a-z 0-9 - _ . ~; a lone surrogate becomes U+FFFD. */
export function encodeSearch(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text ?? '')) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A 2xx body: empty means success with no value; anything else must be JSON. */
export function parseAnswer<T>(response: HttpResponse<string>): T {
  const text = response.body ?? '';
  if (text.trim() === '') return undefined as T;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new HttpErrorResponse({
      error: { error, text },
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    });
  }
}

/** Callers read the failure's body as the server's JSON (`detail`, `non_field_errors`). */
export function withParsedBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') return error;
  let body: unknown = error.error;
  try {
    body = error.error.trim() === '' ? null : JSON.parse(error.error);
  } catch {
    return error;
  }
  return new HttpErrorResponse({
    error: body,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `${error.status} ${error.statusText} ${error.url ?? ''}`.trim();
  return String(error);
}
