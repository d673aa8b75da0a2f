// The members of a bundle's outputs that the build plugins read, as Rolldown hands them over in
// generateBundle; their own declarations, so the plugins do not depend on the bundler's types.
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  facadeModuleId: string | null;
  code: string;
  map: { mappings: string } | null;
  viteMetadata?: { importedCss: Set<string> };
}

export interface AssetInfo {
  type: 'asset';
  source: string | Uint8Array;
}
