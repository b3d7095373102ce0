import type { KeyValueStore } from '@/platform/types'

// Each key under its own name, the value as JSON; unreadable values count as never written.
export function createLocalStore(storage: Storage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      storage.setItem(key, JSON.stringify(value ?? ''))
    },
    clear() {
      storage.clear()
    },
  }
}
