export declare const COMPRESSIBLE: RegExp;
export declare const MIN_BYTES: number;
export declare const MIN_SAVING: number;
export declare function precompress(dir: string): Promise<{ files: number; raw: number; br: number; gzip: number }>;
