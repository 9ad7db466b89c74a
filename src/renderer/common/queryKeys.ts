// Names under which a window's server-data cache holds queries and tracks changes. A cache key is
// the one-element list [QueryKey.X].
export { queryDefaults } from './queryClient';

export const QueryKey = {
  TOKEN_VERIFICATION: 'tokenVerification',
  CONFIG: 'config',
  TEMPLATES: 'templates',
  LATEST_SUMMARIES: 'latestSummaries',
} as const;
export type QueryKey = (typeof QueryKey)[keyof typeof QueryKey];

export const MutationKey = {
  UPDATE_CONFIG: 'updateConfig',
  GET_SUMMARY: 'getSummary',
} as const;
export type MutationKey = (typeof MutationKey)[keyof typeof MutationKey];
