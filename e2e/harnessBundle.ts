// A harness page script bundled from the app's own modules, built the way the app is
// (production mode, minified, workers as modules), and a blank page on a chosen address to load
// it into, which also serves the workers' scripts by their addresses.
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

/** The harness as built: one script, and the workers' scripts by their addresses. */
export interface HarnessBundle {
  script: string;
  workers: Map<string, string>;
}

/** `source` as one script; `name` names its entry and its global. */
export async function bundleHarness(name: string, source: string): Promise<HarnessBundle> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [harnessPlugin(name, source)],
    define: { 'process.env.NODE_ENV': '"production"' },
    worker: { format: 'es' },
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: name, formats: ['iife'], name: name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()) },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const script = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)?.code;
  if (!script) throw new Error(`${name} not built`);
  const workers = new Map<string, string>();
  for (const o of output) {
    if (o.type === 'asset' && o.fileName.endsWith('.js')) workers.set('/' + o.fileName, String(o.source));
  }
  return { script, workers };
}

/** A blank page at `url` with the script loaded; the workers come from the same origin. */
export async function openHarnessPage(browser: Browser, url: string, harness: HarnessBundle): Promise<Page> {
  const page = await browser.newPage();
  const origin = new URL(url).origin;
  await page.route(
    (address) => address.origin === origin && (address.href === url || harness.workers.has(address.pathname)),
    (route) => {
      const worker = harness.workers.get(new URL(route.request().url()).pathname);
      if (worker !== undefined) return route.fulfill({ contentType: 'text/javascript', body: worker });
      return route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><html><body></body></html>' });
    },
  );
  await page.goto(url);
  await page.addScriptTag({ content: harness.script });
  return page;
}
