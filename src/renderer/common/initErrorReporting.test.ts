// What the page's error tracking brings into the page once built: the client and its defaults,
// none of the SDK's session replay or feedback widget, which no page uses.
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, it } from 'vitest';

it('bundles no session replay or feedback widget', async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(import.meta.dirname, 'initErrorReporting.ts'), formats: ['es'], fileName: 'errorReporting' },
    },
  })) as Rolldown.RolldownOutput[];
  const modules = output.flatMap(({ output: files }) => files.flatMap((file) => (file.type === 'chunk' ? file.moduleIds : [])));
  expect(modules.some((id) => id.includes('@sentry/browser'))).toBe(true);
  expect(modules.filter((id) => /@sentry(-internal)?\/(replay|feedback)/.test(id))).toEqual([]);
});
