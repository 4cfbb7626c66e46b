import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig({ command: 'serve', mode: 'test' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['config/testSetup.ts'],
      // Vant's style modules import plain CSS, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
