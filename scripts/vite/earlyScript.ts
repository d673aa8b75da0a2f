// A script that index.html runs ahead of the entry chunk, as soon as it has arrived. It is built
// on its own, with the app's settings, into one file that shares no chunk with the app: it must
// not wait for the entry, nor make the entry wait for it. A classic async script, not a module:
// Chromium runs an async module later, once the page has been parsed.
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

/** Puts the tag before the page's first module script (the entry). */
export function scriptBeforeEntry(html: string, src: string): string {
  const entry = html.indexOf('<script type="module"');
  if (entry < 0) throw new Error('earlyScript: the page has no module script');
  const tag = `<script async fetchpriority="high" src="${src}"></script>\n    `;
  return html.slice(0, entry) + tag + html.slice(entry);
}

export function earlyScript(entry: string, name: string): Plugin {
  let config: ResolvedConfig;
  let fileName: string | undefined;
  return {
    name: 'zuv:early-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const result = (await build({
        configFile: false,
        logLevel: 'silent',
        root: config.root,
        base: config.base,
        mode: config.mode,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        define: config.define,
        build: {
          write: false,
          target: config.build.target,
          minify: config.build.minify,
          rolldownOptions: {
            input: entry,
            // Its own scope: a classic script's top-level names would land on the page's global.
            output: { format: 'iife', entryFileNames: `${config.build.assetsDir}/${name}-[hash].js` },
          },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const chunks = (Array.isArray(result) ? result[0] : result).output.filter(
        (o): o is Rollup.OutputChunk => o.type === 'chunk',
      );
      if (chunks.length !== 1) throw new Error(`earlyScript: ${entry} must build into one file, not ${chunks.length}`);
      fileName = chunks[0].fileName;
      this.emitFile({ type: 'asset', fileName, source: chunks[0].code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!fileName) throw new Error('earlyScript: the script was not built');
        return scriptBeforeEntry(html, config.base + fileName);
      },
    },
  };
}
