/*
 * Runs stampServiceWorker on a small built app written to a temporary directory and reads the
 * worker back from disk. Each test calls builtApp first, which sets the shared dir that stamping
 * works on and afterEach removes. The tests hold the version to depend on the files around the
 * worker and not on the worker itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { stampServiceWorker } from './build'

let dir = ''
// The force option keeps a path that is already gone from failing the cleanup.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function builtApp() {
  dir = mkdtempSync(join(tmpdir(), 'hetuhui-sw-'))
  mkdirSync(join(dir, 'static', 'images'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>禾图汇</title>')
  writeFileSync(join(dir, 'static', 'images', 'logo.png'), 'png-1')
  // The worker starts as the bundler leaves it, with an empty version on the first line and code
  // below that stamping must not touch.
  writeFileSync(join(dir, 'sw.js'), 'self.__SW_MANIFEST__ = {"version":"","shell":["/","/static/images/logo.png"]};\nstart(self.__SW_MANIFEST__)\n')
  return (path: string) => join(dir, path)
}
/**
 * A worker without the line parses as null, so the comparison fails plainly instead of throwing on
 * undefined.
 */
const manifestOf = (worker: string) => JSON.parse(/^self\.__SW_MANIFEST__ = (.*);\n/.exec(worker)?.[1] ?? 'null') as { version: string; shell: string[] }

describe('the worker of a build', () => {
  it('is named by every file of the build, keeps its shell and code, and reads the same when stamped again', () => {
    const at = builtApp()
    const version = stampServiceWorker(dir)
    const worker = readFileSync(at('sw.js'), 'utf8')
    expect(manifestOf(worker)).toEqual({ version, shell: ['/', '/static/images/logo.png'] })
    expect(worker.endsWith('start(self.__SW_MANIFEST__)\n')).toBe(true)
    expect(version).toMatch(/^[0-9a-f]{16}$/)
    // The first stamp changed sw.js, yet the version holds because the worker is left out of its
    // own hash.
    expect(stampServiceWorker(dir)).toBe(version)
    expect(readFileSync(at('sw.js'), 'utf8')).toBe(worker)
  })

  it.each([
    ['a picture', 'static/images/logo.png', 'png-2'],
    ['the page', 'index.html', '<!doctype html><title>禾图汇 2</title>'],
    ['a new file', 'static/added.txt', 'added'],
  ])('is a new worker when %s changes', (_case, path, content) => {
    const at = builtApp()
    const before = stampServiceWorker(dir)
    writeFileSync(at(path), content)
    expect(stampServiceWorker(dir)).not.toBe(before)
  })

  it('refuses a worker the build did not emit', () => {
    const at = builtApp()
    // With no manifest on the first line there is nowhere to put a version, so stamping must
    // throw.
    writeFileSync(at('sw.js'), 'start()\n')
    expect(() => stampServiceWorker(dir)).toThrow(/no manifest line/)
  })
})
