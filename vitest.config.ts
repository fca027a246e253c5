import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            // A component's first test pays for compiling the kit on a cold worker; on a busy machine
            // that alone can pass the default 5 s.
            testTimeout: 20_000,
            restoreMocks: true,
            // Vant's per-component styles are CSS imports inside node_modules: let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global-setup.ts'],
            setupFiles: ['e2e/setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // A long list draws its cards one frame at a time on a slow machine, and CI runs the files
            // side by side: Vitest's 1 s for a poll is less than a busy run's screen takes.
            expect: { poll: { timeout: 10_000 } },
          },
        },
        {
          extends: true,
          test: {
            name: 'webkit',
            environment: 'node',
            include: ['e2e/webkit/**/*.webkit.ts'],
            globalSetup: ['e2e/webkit/global-setup.ts'],
            testTimeout: 90_000,
            hookTimeout: 60_000,
            // one browser at a time: each file drives its own MiniBrowser
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
