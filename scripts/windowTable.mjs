// The window table, read from its TypeScript source before anything is bundled: the build needs
// the page folders, their titles, their CSP sources and their page documents from it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';

const file = fileURLToPath(new URL('../src/shared/windowTable.ts', import.meta.url));

// The table has no runtime imports, so its types stripped it runs on its own.
const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
const table = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);

/** @type {Record<string, { folder: string, options: { title: string }, extraSources: Record<string, string[]> }>} */
export const WINDOW_TABLE = table.WINDOW_TABLE;
export const { windowKindOfFolder } = table;
export const PAGE_FOLDERS = Object.values(WINDOW_TABLE).map((entry) => entry.folder);
/** Each page folder's window title. */
export const PAGE_TITLES = Object.fromEntries(Object.values(WINDOW_TABLE).map((entry) => [entry.folder, entry.options.title]));
