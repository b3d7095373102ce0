/*
 * Turns a navigation target into a slash-free page path and a decoded query. The part before the
 * first question mark is walked segment by segment, the rest is split into pairs.
 */
import type { PageQuery } from './types'

export interface ParsedUrl {
  path: string
  query: PageQuery
}

/** Resolves an absolute or folder-relative target against the current page's path. */
export function resolveUrl(target: string, currentPath: string | undefined): ParsedUrl {
  const [rawPath, rawQuery = ''] = splitOnce(target, '?')
  // The last segment of the current path is the page itself, so only its folders form the base.
  const base = rawPath.startsWith('/') || !currentPath ? [] : currentPath.split('/').slice(0, -1)
  const segments = [...base]
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue
    // Popping an empty list does nothing, so surplus `..` parts stop at the root.
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { path: segments.join('/'), query: parseQuery(rawQuery) }
}

export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const [key, value = ''] = splitOnce(pair, '=')
    // Cut at the first equals sign, `a=b=c` gives `b=c`; a repeated key keeps its last value.
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator)
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)]
}

function safeDecode(text: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded `%2B` survives as a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
