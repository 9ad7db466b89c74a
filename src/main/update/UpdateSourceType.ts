// Where updates come from. The shell uses one kind: a static store of update files under a base URL.
export const UpdateSourceType = {
  StaticStorage: 1,
} as const;

export type UpdateSourceType = (typeof UpdateSourceType)[keyof typeof UpdateSourceType];
