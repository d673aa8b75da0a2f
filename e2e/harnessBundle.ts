// A harness page script bundled from the app's own modules, built the way the app is
// (production mode, minified), and a blank page on a chosen address to load it into.
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin, type Rollup } from 'vite';

function harnessPlugin(name: string, source: string): Plugin {
  const id = `\0${name}.js`;
  return {
    name,
    enforce: 'pre',
    resolveId: (requested) => (requested.endsWith(name) ? id : undefined),
    load: (loaded) => (loaded === id ? source : undefined),
  };
}

/** `source` as one script; `name` names its entry and its global. */
export async function bundleHarness(name: string, source: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [harnessPlugin(name, source)],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: name, formats: ['iife'], name: name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()) },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const js = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')?.code;
  if (!js) throw new Error(`${name} not built`);
  return js;
}

/** A blank page at `url` with the script loaded. */
export async function openHarnessPage(browser: Browser, url: string, script: string): Promise<Page> {
  const page = await browser.newPage();
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><html><body></body></html>' }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script });
  return page;
}
