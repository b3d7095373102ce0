/*
 * Checks that the calls written in the app's sources, the endpoint table and the server's routes
 * agree with one another. Sources are read as text and searched with regular expressions, so a
 * call is compared only when it is written in a form those expressions recognise. Calls and routes
 * are reduced to keys such as "GET /path", and mismatches are gathered into lists expected to be
 * empty, so a failure shows the offenders.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createServer } from '@server/app'
import type { AnyEndpoint } from '@/api/endpoint'
import { apiModules, endpoints } from './endpoints'

const appDir = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

// The arguments of a call whose text starts at `from`, split at commas outside brackets.
function topLevelArguments(text: string, from: number): string[] {
  const args: string[] = []
  let depth = 0
  let start = from
  for (let at = from; at < text.length; at++) {
    const char = text[at]
    if ('([{'.includes(char)) depth++
    else if (')]}'.includes(char)) {
      // A closing bracket at depth 0 ends the call itself. For "'/a', { x: 1, y: 2 }, true)" the
      // comma inside the braces sits at depth 1, so three arguments come back.
      if (depth === 0) {
        args.push(text.slice(start, at).trim())
        return args
      }
      depth--
    } else if (char === ',' && depth === 0) {
      args.push(text.slice(start, at).trim())
      start = at + 1
    }
  }
  return args
}

interface Call {
  file: string
  method: 'GET' | 'POST'
  path: string
  json: boolean
}

const modules = apiModules as Record<string, Record<string, AnyEndpoint | undefined> | undefined>

// Every `http.call(areaApi.name, …)`, `http.get('/path', …)` and `http.post('/path', …, true)` written in the app.
function appCalls(): Call[] {
  const calls: Call[] = []
  for (const file of sources(appDir)) {
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(/\bhttp\.call\(\s*(\w+)\.(\w+)/g)) {
      const entry = modules[match[1]]?.[match[2]]
      if (!entry) throw new Error(`${relative(appDir, file)} calls ${match[1]}.${match[2]}, which no api module defines`)
      calls.push({ file: relative(appDir, file), method: entry.method, path: entry.path, json: entry.body === 'json' })
    }
    for (const match of text.matchAll(/\bhttp\.(get|post)(?:<[^>]*>)?\(/g)) {
      const args = topLevelArguments(text, (match.index ?? 0) + match[0].length)
      // Only a plain single-quoted path counts; a call whose first argument is a variable or a
      // template string is passed over.
      const path = /^'([^']+)'$/.exec(args[0] ?? '')?.[1]
      if (path) calls.push({ file: relative(appDir, file), method: match[1].toUpperCase() as Call['method'], path, json: args[3] === 'true' })
    }
  }
  return calls
}

describe('endpoint table', () => {
  const calls = appCalls()
  const table = endpoints as Record<string, AnyEndpoint>

  it('finds the calls of the app', () => {
    // Without this floor, a pattern that matched nothing would let the checks below pass on an
    // empty list.
    expect(calls.length).toBeGreaterThan(5)
  })

  it('lists every call the app makes, with its method and body kind', () => {
    const wrong = calls.filter((call) => {
      const entry = table[`${call.method} ${call.path}`]
      // The body kind matters for POST only, since a GET carries its fields in the URL.
      return !entry || (call.method === 'POST' && (entry.body === 'json') !== call.json)
    })
    expect(wrong).toEqual([])
  })

  it('has a server route for every call the app makes, and no route outside the table', () => {
    const { app } = createServer({ db: ':memory:' })
    // slice(4) cuts "/api" from the route, so "/api/x" becomes "/x", the form the table's keys
    // use.
    const routes = new Set(app.routes.filter((route) => route.method !== 'ALL' && route.path.startsWith('/api/')).map((route) => `${route.method} ${route.path.slice(4)}`))
    expect(calls.map((call) => `${call.method} ${call.path}`).filter((key) => !routes.has(key))).toEqual([])
    expect([...routes].filter((key) => !(key in table))).toEqual([])
  })
})
