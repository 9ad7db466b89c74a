// The shell hands each page its API base URL as a process argument of the page, read once by the
// bridge when the page starts.
export const API_URL_ARGUMENT = '--zarvel-api-url=';

/** API_URL when the variable is set, an empty value included; else the default. */
export function resolveApiUrl(env: Readonly<Record<string, string | undefined>>, defaultApiUrl: string): string {
  return env.API_URL ?? defaultApiUrl;
}
