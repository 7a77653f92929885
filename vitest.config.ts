/*
 * Runs the tests as two projects: those under src in happy-dom with a setup file, those for the
 * server and scripts in plain Node. `extends: true` gives both the merged Vite settings, such as
 * the '@' alias.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            testTimeout: 15_000,
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            // Each test starts a server and hashes passwords: give a busy machine time.
            testTimeout: 20_000,
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
