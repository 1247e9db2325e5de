import type { ReplyKind } from '@coinvara/wire';
import { RequestError } from '../core/RequestError.ts';
import type { HttpReply } from './http.ts';

/**
 * What an empty status reply reads as: a text that equals none of the status
 * texts, so every comparison treats it as "something else".
 */
export const EMPTY_REPLY = '\u0000(empty reply)';

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'us']);

/** The charset a Content-Type names; Latin-1 when there is none or it is not one we know. */
export function charsetOf(contentType: string | null): Charset {
  const match = contentType?.match(/;\s*charset\s*=\s*("?)([^";\s]+)\1/i);
  const name = match?.[2]?.toLowerCase();
  if (name === undefined) return 'latin-1';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'latin-1';
}

/** Decodes body bytes in the reply's charset; malformed UTF-8 or non-ASCII bytes are an error. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
      } catch (error) {
        throw new RequestError('unreadable', 'The reply is not valid UTF-8', { cause: error });
      }
    case 'us-ascii':
      if (body.some((byte) => byte > 127)) throw new RequestError('unreadable', 'The reply is not ASCII');
      return latin1(body);
    case 'latin-1':
      return latin1(body);
  }
}

// Every byte is one character. (TextDecoder's "latin1" is windows-1252, which maps 0x80-0x9F elsewhere.)
function latin1(body: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < body.length; i += chunk) {
    text += String.fromCharCode(...body.subarray(i, i + chunk));
  }
  return text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RequestError('unreadable', 'The reply is not JSON', { cause: error });
  }
}

/** The result of reading a reply as each kind. */
export interface ReadAs {
  status: string;
  json: unknown;
  jsonOrAbsent: unknown;
}

/**
 * Reads a reply body as its endpoint's kind. The HTTP status is not looked at:
 * a 500 whose body is a status text reads like a 200 with the same body.
 */
export function readReply<K extends ReplyKind>(reply: HttpReply, kind: K): ReadAs[K] {
  const text = decodeBody(reply.body, reply.contentType);
  switch (kind) {
    case 'status': {
      if (text === '') return EMPTY_REPLY as ReadAs[K];
      const value = parseJson(text);
      if (typeof value !== 'string') throw new RequestError('unreadable', 'The reply is not a status text');
      return value as ReadAs[K];
    }
    case 'json':
      return parseJson(text) as ReadAs[K];
    default:
      return (text === '' ? undefined : parseJson(text)) as ReadAs[K];
  }
}
