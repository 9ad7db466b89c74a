// The pages' style build; Vite reads it for the renderer build and for the browser tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from 'tailwindcss';
import autoprefixer from 'autoprefixer';

const here = path.dirname(fileURLToPath(import.meta.url));

export default {
  plugins: [
    tailwindcss({ config: path.join(here, 'tailwind.config.ts') }),
    autoprefixer({ overrideBrowserslist: ['chrome >= 120'] }),
  ],
};
