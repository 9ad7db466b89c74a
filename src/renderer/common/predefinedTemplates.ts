/** Templates the server has built in; a summary request may name them, the doctor's list never shows them. */
export const PREDEFINED_TEMPLATES = {
  /** The PEx/ROS addition below a summary. */
  PEX_ROS_TEMPLATE: 100000,
} as const;
