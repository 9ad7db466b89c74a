// Every window's page document, made from one template: each folder under src/renderer holds only
// its script, and the document for it exists only in the build.
import path from 'node:path';
import { PAGE_FOLDERS } from './windowTable.mjs';

// No title of its own, so a window keeps its factory's; no vertical scrolling; one "root".
const TEMPLATE = `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="UTF-8" />
  </head>
  <body style="overflow-y: hidden">
    <div id="root"></div>
    <script type="module" src="./index.tsx"></script>
  </body>
</html>
`;

/** Where each page's document stands for the build: `<rendererRoot>/<folder>/index.html`. */
export function pageDocuments(rendererRoot) {
  return Object.fromEntries(PAGE_FOLDERS.map((folder) => [folder, path.join(rendererRoot, folder, 'index.html')]));
}

/** Vite plugin: the page documents, from the template. */
export function pageDocumentsPlugin(rendererRoot) {
  const documents = new Set(Object.values(pageDocuments(rendererRoot)));
  return {
    name: 'page-documents',
    enforce: 'pre',
    resolveId: (id) => (documents.has(id) ? id : undefined),
    load: (id) => (documents.has(id) ? TEMPLATE : undefined),
  };
}
