/*
 * Sets up two test projects that run in Node: 'unit' extends the root config, with its Vue plugin
 * and vant alias, while 'server' has its own setup file and does not extend it.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// With TEST_REPORT_DIR set (CI), each run also writes a JSON report for the closing summary.
const reportDir = process.env.TEST_REPORT_DIR;
/**
 * Only a separate argument equal to 'server' counts: '--project server' names the report
 * server.json, '--project=server' names it unit.json.
 */
const suite = process.argv.includes('server') ? 'server' : 'unit';
const reporters = reportDir
  ? ['default', ['json', { outputFile: `${reportDir}/${suite}.json` }]]
  : ['default'];

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
  test: {
    reporters: reporters as never,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/settle-timers.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/test/contract-setup.ts'],
        },
      },
    ],
  },
});
