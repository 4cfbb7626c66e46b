import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { readBuildSettings, type Flavour } from './config/settings.ts'
import { vantIconSubset } from './config/vantIconSubset.ts'

const root = import.meta.dirname

export const PAGES = ['index', 'bind', 'apply', 'list', 'main'] as const

export default defineConfig(() => {
  const flavour: Flavour = process.env.MALL_FLAVOUR === 'messenger' ? 'messenger' : 'app'
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconSubset(root)],
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: {
      __MALL_SETTINGS__: JSON.stringify(readBuildSettings()),
      __MALL_FLAVOUR__: JSON.stringify(flavour),
    },
    build: {
      outDir: process.env.MALL_OUT_DIR ?? resolve(root, 'dist', flavour === 'messenger' ? 'wx' : 'app'),
      emptyOutDir: true,
      rolldownOptions: {
        input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
      },
    },
    server: {
      proxy: Object.fromEntries(
        ['/business', '/store', '/user', '/sns-view', '/file', '/auth', '/simulator'].map((p) => [
          p,
          { target: process.env.MALL_DEV_PLATFORM ?? 'http://127.0.0.1:8080', changeOrigin: false },
        ]),
      ),
    },
  }
})
