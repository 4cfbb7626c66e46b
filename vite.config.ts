import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { readBuildSettings, type Flavour } from './config/settings.ts'
import { preloadFirstScreen } from './config/preloadFirstScreen.ts'
import { vantIconSubset } from './config/vantIconSubset.ts'
import { earlyStartScript } from './config/earlyStartScript.ts'
import { compileHints } from './config/compileHints.ts'
import { earlyGoodsScript } from './config/earlyGoodsScript.ts'

const root = import.meta.dirname

export const PAGES = ['index', 'bind', 'apply', 'list', 'main'] as const

export default defineConfig(({ mode }) => {
  const flavour: Flavour = process.env.MALL_FLAVOUR === 'messenger' ? 'messenger' : 'app'
  return {
    base: './',
    plugins: [
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantIconSubset(root),
      preloadFirstScreen('index.html', /\/src\/storefront\/MouldHome\.vue$/),
      earlyStartScript('index.html', readBuildSettings()),
      compileHints('index.html', /\/src\/(storefront\/(MouldHome\.vue|HomeK\.vue|parts\/[a-z]+\/index\.ts)|goods\/GoodsDetail\.vue)$/),
      earlyGoodsScript('index.html', readBuildSettings()),
    ],
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: {
      __MALL_SETTINGS__: JSON.stringify(readBuildSettings()),
      __MALL_FLAVOUR__: JSON.stringify(flavour),
      // Unit tests run both flavours in one process, so they keep the messenger-only code.
      __MALL_MESSENGER_CODE__: JSON.stringify(flavour === 'messenger' || mode === 'test'),
    },
    build: {
      outDir: process.env.MALL_OUT_DIR ?? resolve(root, 'dist', flavour === 'messenger' ? 'wx' : 'app'),
      emptyOutDir: true,
      // Browsers without module preloading still load every chunk; they only lose the head start.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, `${p}.html`)])),
        output: {
          codeSplitting: {
            // The blocks every storefront family draws with, and the carousel's Vant parts, as one
            // download rather than a handful of small ones after the family's own chunk.
            groups: [
              {
                name: 'parts-common',
                includeDependenciesRecursively: false,
                test: /src[\\/]storefront[\\/]parts[\\/]common[\\/]|vant[\\/]es[\\/](swipe|swipe-item)[\\/]/,
              },
              {
                // The goods detail's own view and texts: one download where it was a handful.
                name: 'goods-detail',
                includeDependenciesRecursively: false,
                test: /src[\\/]goods[\\/](GoodsDetail(Tp[ACDE])?\.vue|DetailView\.vue|ChoicePopover\.vue|detailTexts|goodsDetail)/,
              },
              {
                // What the goods detail shares with the cart and the checkout: the choice and its stepper,
                // the outlet, the buy, the share.
                name: 'goods-common',
                includeDependenciesRecursively: false,
                test: /src[\\/](goods[\\/](detailModel|records|xuniBuy|share)|shell[\\/]root[\\/]messengerShare|outlet[\\/](outletService|cartRow|pictures))|vant[\\/]es[\\/]stepper[\\/]/,
              },
              {
                name: 'rich-text',
                includeDependenciesRecursively: false,
                test: /src[\\/]shell[\\/]richText|dompurify/,
              },
              {
                // The kit's parts and the shell's small modules nearly every screen after the first draws
                // with (companion pages too).
                name: 'kit',
                includeDependenciesRecursively: false,
                // The storefronts' lists (the loading row, the load states, the pressable rows) stay out: a
                // storefront with a feed would otherwise take the whole chunk on its first load.
                test: /vant[\\/]es[\\/](button|nav-bar|empty|badge[\\/]style|composables[\\/]use-(scope-id|refs))[\\/.]|src[\\/](shell[\\/](kitLabels|PopupClose\.vue)|catalogue[\\/]FloatButtons\.vue)/,
              },
              {
                // Popups and tabs, which the detail screens, the checkout and the order lists share.
                name: 'kit-popup-tabs',
                includeDependenciesRecursively: false,
                test: /vant[\\/]es[\\/](popup|overlay|action-sheet|tabs?|sticky|rate|composables[\\/]use-(lock-scroll|lazy-render|visibility-change))[\\/.]/,
              },
              {
                // Small modules of the storefront's first screen that other screens share too: one
                // request and one gzip stream instead of a dozen tiny ones.
                name: 'first-screen',
                includeDependenciesRecursively: false,
                test: /src[\\/](shell[\\/](sameValue|pagedList|rounding|yieldToMain|drawnInTurns|slideKeys|earlyRequests|nearScreen|tabbar[\\/]templates|navigation[\\/]firstLoad)|storefront[\\/](coupon|goods|mouldRequest|plainStart|model[\\/]partTable|parts[\\/]registry)|account[\\/]gate)\.ts|vant[\\/]es[\\/](utils[\\/]interceptor|icon[\\/]style[\\/]index|composables[\\/]use-(expose|touch))\.mjs/,
              },
            ],
          },
        },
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
