// How the first screen's code is cut into files. The screen the app opens on is loaded lazily,
// like every screen, and each small module it shares with other screens would be a chunk of its
// own: on a slow link every file costs a round trip before its bytes flow. So the modules the
// screen needs beyond the entry's go into the screen's own chunk, and the other screens import
// them from there.
//
// Beside a chunk group, the bundler no longer keeps in the entry every module that the entry
// shares with lazy chunks (here a dozen became small chunks of their own, each fetched before
// the entry could run), so the entry gets a group too: every module it starts with. That counts modules which the entry imports but whose exports
// nothing of it uses (`deferred`: Ionic's helpers that travel with the elements using them);
// they get a chunk of their own, shared by those elements, rather than grow the entry.
import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules that `from` imports statically, itself included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const found = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

export interface FirstScreenFiles {
  /** The folder that the module paths are relative to. */
  root: string;
  /** The module that index.html starts, e.g. `src/main.ts`. */
  entry: string;
  /** The module of the screen the app opens on. */
  screen: string;
  /** The name of the screen's chunk (its file name begins with it). */
  screenChunk: string;
  /** Modules that the entry imports without using them (absolute paths). */
  deferred: ReadonlySet<string>;
}

/** The build's `rolldownOptions.output.codeSplitting`. */
export function firstScreenChunks({ root, entry, screen, screenChunk, deferred }: FirstScreenFiles) {
  const entryId = resolve(root, entry);
  const screenId = resolve(root, screen);
  let members: { graph: ModuleGraph; ids: Set<string> } | undefined;
  const screenMembers = (graph: ModuleGraph) => {
    if (members?.graph !== graph) {
      const ofEntry = staticClosure(graph, entryId);
      members = { graph, ids: new Set([...staticClosure(graph, screenId)].filter((id) => !ofEntry.has(id))) };
    }
    return members.ids;
  };
  return {
    groups: [
      // Each of these groups holds what its modules import, or leaves it to the entry, which has
      // run before any of them: nothing more needs pulling in.
      { name: 'deferred', test: (id: string) => deferred.has(id), priority: 2, includeDependenciesRecursively: false },
      // Named as the entry, it is the entry.
      { name: 'index', tags: ['$initial' as const], priority: 1 },
      {
        name: (id: string, graph: ModuleGraph) => (screenMembers(graph).has(id) ? screenChunk : null),
        debugName: screenChunk,
        includeDependenciesRecursively: false,
      },
    ],
  };
}
