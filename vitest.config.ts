import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false })],
  define: { __DEMO__: 'false' },
  resolve: { alias: { '@server': fileURLToPath(new URL('./server', import.meta.url)), '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
    // The first app-flow test of a file also compiles the pages it opens.
    testTimeout: 20_000,
    // Demo logins rehash at a light cost, so tests do not pay the production one.
    env: { SCRYPT_COST: '1024' },
  },
})
