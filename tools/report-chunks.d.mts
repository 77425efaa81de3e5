interface Metafile {
  inputs: Record<string, { imports?: { path: string; kind: string; external?: boolean }[] }>;
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string; external?: boolean }[] }>;
}
export declare const REPORT_IMPORTERS: RegExp[];
export declare function reportChunkName(name: string): string;
export declare function reportOnlyChunks(metafile: Metafile, importers?: RegExp[]): string[];
export declare function setReportChunksApart(dir: string, metafile: Metafile, config: unknown): Promise<string[]>;
