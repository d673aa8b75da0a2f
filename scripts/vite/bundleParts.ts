// The members of a bundle's outputs that the build plugins read, as Rolldown hands them over in
// generateBundle; their own declarations, so the plugins do not depend on the bundler's types.
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  facadeModuleId: string | null;
  moduleIds: string[];
  code: string;
  map: { mappings: string } | null;
  viteMetadata?: { importedCss: Set<string> };
}

export interface AssetInfo {
  type: 'asset';
  source: string | Uint8Array;
}

/** Whether the chunk holds the module whose path ends with `moduleEnding`: as its facade, or among
 * the modules that a chunk group gathered into it. */
export function holdsModule(chunk: ChunkInfo, moduleEnding: string): boolean {
  return (
    chunk.facadeModuleId?.endsWith(moduleEnding) === true || chunk.moduleIds.some((id) => id.endsWith(moduleEnding))
  );
}
