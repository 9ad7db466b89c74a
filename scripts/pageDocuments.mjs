// Every window's page document, made from one template: each folder under src/renderer holds only
// its script, and the document for it exists only in the build.
import path from 'node:path';
import { PAGE_FOLDERS, PAGE_TITLES } from './windowTable.mjs';

const escapeHtml = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// The window's own title, so loading the page keeps the title the factory gave the window (one
// without would take its address, or on a file its name); no vertical scrolling; one "root".
const template = (title) => `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="UTF-8" />
    <title>${escapeHtml(title)}</title>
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
  const titles = new Map(Object.entries(pageDocuments(rendererRoot)).map(([folder, document]) => [document, PAGE_TITLES[folder]]));
  return {
    name: 'page-documents',
    enforce: 'pre',
    resolveId: (id) => (titles.has(id) ? id : undefined),
    load: (id) => (titles.has(id) ? template(titles.get(id)) : undefined),
  };
}
