import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { updateConfig } from './scripts/update-config.ts'
import { firstScreenReport } from './scripts/first-screen-report.ts'
import { kitWithoutPageRules, vantResolver } from './scripts/vant-styles.ts'
import { devWelcome } from './scripts/welcome.ts'
import { contentSecurityPolicyMeta, kitFontWithoutFallback } from './scripts/csp.ts'
import { chunkGroups } from './scripts/chunk-groups.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { nextScreens } from './scripts/next-screens.ts'
import { compileHint } from './scripts/compile-hint.ts'
import { inlineEntry } from './scripts/inline-entry.ts'

// The dev server hands the API to the stand-in; the same HOST and PORT settings place both.
const standIn = `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`
const groups = chunkGroups()

// The over-the-air update facility reads its configuration from the content root.
function otaConfig(): Plugin {
  return {
    name: 'ota-update-config',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'chcp.json',
        source: JSON.stringify(updateConfig(process.env.VITE_CONTENT_BASE ?? '', new Date()), null, 2),
      })
    },
  }
}

export default defineConfig({
  plugins: [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    Components({ dts: false, resolvers: [vantResolver()] }),
    otaConfig(),
    // The screens one tap away from the home: detail, cart, categories, personal centre, orders.
    nextScreens(['shopping/Product', 'shopping/Cart', 'home/Mall', 'account/Personal', 'orders/ShopOrders']),
    groups.plugin,
    contentSecurityPolicyMeta(),
    kitFontWithoutFallback(),
    kitWithoutPageRules(),
    firstScreenReport(),
    compileHint(),
    // The browser build carries its entry inside the start page: one round trip fewer. Not the phone
    // build, whose files come from the phone: there the inline entry made the first card later.
    inlineEntry({ when: (mode) => mode !== 'app' }),
    devWelcome(standIn),
  ],
  define: {
    // Every component here uses the Composition API; leaving the Options API out shrinks Vue.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // The first-screen report prints the gzip sizes that count; the table's own differ by its compressor.
    reportCompressedSize: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Short names for the lazy chunks: the entry carries the list of their file names.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: {
          groups: [
            // What the start loads stays together in the entry.
            { name: 'index', tags: ['$initial'], priority: 1 },
            { name: groups.groupName, debugName: 'screen areas', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': standIn,
      '/OAuth2': standIn,
      '/demo-img': standIn,
      '/app/query': standIn,
      '/demo-pay': standIn,
    },
  },
})
