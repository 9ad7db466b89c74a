// Electron's clipboard, text only, kept by the host in memory. Linux's selection is a clipboard
// of its own, as there.
type ClipboardType = 'clipboard' | 'selection';

const texts = new Map<ClipboardType, string>();

export const clipboard = {
  writeText(text: string, type: ClipboardType = 'clipboard'): void {
    texts.set(type, String(text));
  },
  readText(type: ClipboardType = 'clipboard'): string {
    return texts.get(type) ?? '';
  },
  clear(type: ClipboardType = 'clipboard'): void {
    texts.delete(type);
  },
};
