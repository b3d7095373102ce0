import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { endpoints, type Endpoint } from './endpoints'

const appDir = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

interface Call {
  file: string
  method: 'GET' | 'POST'
  path: string
  json: boolean
}

// Every `http.get('/path', …)` and `http.post('/path', …, true)` written in the app.
function appCalls(): Call[] {
  const calls: Call[] = []
  for (const file of sources(appDir)) {
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(/\bhttp\.(get|post)(?:<[^>]*>)?\(\s*'([^']+)'([^)]*)\)/g)) {
      const args = match[3].split(',').map((arg) => arg.trim())
      calls.push({ file: relative(appDir, file), method: match[1].toUpperCase() as Call['method'], path: match[2], json: args[3] === 'true' })
    }
  }
  return calls
}

describe('endpoint table', () => {
  const calls = appCalls()
  const table = endpoints as Record<string, Endpoint>

  it('finds the calls of the app', () => {
    expect(calls.length).toBeGreaterThan(5)
  })

  it('lists every call the app makes, with its method and body kind', () => {
    const wrong = calls.filter((call) => {
      const entry = table[`${call.method} ${call.path}`]
      return !entry || (call.method === 'POST' && (entry.body === 'json') !== call.json)
    })
    expect(wrong).toEqual([])
  })

  it('has a server route for every call the app makes, and no route outside the table', () => {
    const { app } = createServer({ db: ':memory:' })
    const routes = new Set(app.routes.filter((route) => route.path.startsWith('/api/')).map((route) => `${route.method} ${route.path.slice(4)}`))
    expect(calls.map((call) => `${call.method} ${call.path}`).filter((key) => !routes.has(key))).toEqual([])
    expect([...routes].filter((key) => !(key in table))).toEqual([])
  })
})
