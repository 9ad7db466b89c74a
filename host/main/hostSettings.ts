import { readHostSettings, type HostSettings } from '../../src/shared/settings';

/** Read at each call, so a test can change a setting between two calls. */
export function hostSettings(): HostSettings {
  return readHostSettings(process.env);
}
