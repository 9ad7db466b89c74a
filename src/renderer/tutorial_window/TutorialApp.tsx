import { Tutorial } from './Tutorial';

/** The tutorial window's root; `startPage` draws the toast container beside it. */
export function TutorialApp() {
  return <Tutorial />;
}
