import { createRoot } from 'react-dom/client';

// The window's screens arrive with their own work; until then the root stays empty.
createRoot(document.getElementById('root')!).render(null);
