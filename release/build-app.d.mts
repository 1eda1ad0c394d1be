// The types of build-app.mjs, for the TypeScript scripts that call it.
export declare const PROJECT_ROOT: string;
export declare const BUILT_ENTRY: string;
export declare function buildApp(options?: { force?: boolean }): Promise<string[]>;
export declare const UNBUNDLED_PACKAGES: readonly string[];
