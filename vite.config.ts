import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { serviceWorkerPlugin } from './app/platform/web/worker/build.js'

const appDir = fileURLToPath(new URL('./app', import.meta.url))

// `--mode demo` is what `npm start` serves: it carries the browser-test handle.
export default defineConfig(({ mode }) => {
  const outDir = fileURLToPath(new URL(mode === 'demo' ? './dist/demo' : './dist/app', import.meta.url))
  return {
    root: appDir,
    publicDir: false,
    define: { __DEMO__: JSON.stringify(mode === 'demo' || mode === 'development') },
    plugins: [
      // Every component is written with setup (Vant's too): the options API's code stays out of the bundle.
      vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      {
        // Vant's icon font names a CDN copy as a fallback; the app loads nothing from other hosts.
        name: 'icon-font-without-cdn',
        enforce: 'pre',
        transform(code, id) {
          if (!id.includes('vant/es/icon/index.css')) return undefined
          return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
        },
      },
      {
        name: 'copy-static-pictures',
        apply: 'build',
        closeBundle() {
          cpSync(`${appDir}/static`, `${outDir}/static`, { recursive: true, filter: (src) => !src.endsWith('.md') })
        },
      },
      // After the pictures are copied: the worker's version covers every file of the build.
      serviceWorkerPlugin(),
    ],
    resolve: { alias: { '@': appDir } },
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2020',
      cssCodeSplit: true,
      reportCompressedSize: false,
      // The page names no module to preload (the entry imports nothing statically); lazy chunks preload with
      // rel=preload where modulepreload is missing, so the polyfill would only add bytes.
      modulePreload: { polyfill: false },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        // The app's own modules live under /api/ too (app/api/*.ts): only the back end's paths go through.
        ['^/api/(?!.*\\.(ts|vue)(\\?|$))', '/wap', '/__demo', '/wechat', '/shop', '/old', '/uploads'].map((prefix) => [prefix, `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`]),
      ),
    },
  }
})
