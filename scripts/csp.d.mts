/**
 * Types the policy builders for TypeScript callers: what `extraSourcesOf` returns for a page is
 * what `contentSecurityPolicy` takes as `extra`, and an omitted `env` means `process.env`.
 */
type Env = Readonly<Record<string, string | undefined>>;
type Sources = Readonly<Record<string, readonly string[]>>;
export declare function connectSources(env?: Env, options?: { forTests?: boolean }): string[];
export declare function extraSourcesOf(documentPath: string, env?: Env, options?: { forTests?: boolean }): Sources;
export declare function contentSecurityPolicy(env?: Env, extra?: Sources, options?: { forTests?: boolean }): string;
export declare function cspPlugin(options?: { env?: Env; forTests?: boolean }): unknown;
