export declare const root: string;
export declare function projectEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export declare function run(command: string, args: string[], options?: Record<string, unknown>): number;
export declare function ensureDependencies(): void;
export declare function ensureChromium(): string;
export declare function postgresBinaries(): string | undefined;
export declare function ensurePostgres(): void;
