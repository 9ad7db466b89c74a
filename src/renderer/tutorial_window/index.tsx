import '../App.css';
import { startPage } from '../common/startPage';
import { WindowKind } from '../../shared/windowTable';
import { TutorialApp } from './TutorialApp';

/** Draws the tutorial into the page's "root"; the window starts no error reporting (its table entry). */
export function tutorialWindowEntry(): void {
  startPage(WindowKind.TUTORIAL, TutorialApp);
}

tutorialWindowEntry();
