// A harness page script bundled from the app's own modules, built the way the app is
// (production mode, minified, workers as modules), and a blank page on a chosen address to load
// it into, which also serves the workers' scripts by their addresses: routed in Chromium, or
// served on loopback for any engine.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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

export interface ServedHarness {
  /** The harness page; `window.<name>` is in place once it has loaded. */
  url: string;
  close(): Promise<void>;
}

/** The harness on a loopback origin of its own, for engines that cannot route a page's
 * requests: the page at `path`, its script and the workers' scripts, and any `files` by their
 * addresses. "localhost" is a secure context, which WebCodecs needs. */
export async function serveHarness(
  harness: HarnessBundle,
  path: string,
  files: ReadonlyMap<string, Uint8Array> = new Map(),
): Promise<ServedHarness> {
  // tsx names the functions a test hands to the page with a helper that the page lacks.
  const page =
    '<!DOCTYPE html><html><body><script>globalThis.__name = (fn) => fn;</script><script src="/harness.js"></script></body></html>';
  const server = createServer((request, reply) => {
    const at = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = files.get(at);
    if (file) {
      reply.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file);
      return;
    }
    const body = at === path ? page : at === '/harness.js' ? harness.script : harness.workers.get(at);
    if (body === undefined) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': at === path ? 'text/html' : 'text/javascript' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}${path}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
