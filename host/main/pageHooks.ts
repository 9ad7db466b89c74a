// What a page asks of its session and what it calls itself, caught in the page before its own
// scripts run: Chromium's grants are per origin, not per window, so the session's permission
// handlers decide here first; and the document's title, for 'page-title-updated'.

export interface PermissionAsk {
  type: 'request' | 'check';
  permission: 'media' | 'clipboard-read' | 'notifications' | 'geolocation';
  mediaTypes?: Array<'audio' | 'video'>;
  mediaType?: 'audio' | 'video';
}

const ASKED = new Set(['media', 'clipboard-read', 'notifications', 'geolocation']);

/**
 * Checks the shape only, field by field: `mediaTypes` may be absent or empty, extra properties
 * pass, and nothing ties a field to the type or permission it goes with.
 */
export function isPermissionAsk(value: unknown): value is PermissionAsk {
  if (typeof value !== 'object' || value === null) return false;
  const ask = value as Record<string, unknown>;
  const types = ask.mediaTypes;
  return (
    (ask.type === 'request' || ask.type === 'check') &&
    typeof ask.permission === 'string' &&
    ASKED.has(ask.permission) &&
    (types === undefined || (Array.isArray(types) && types.every((t) => t === 'audio' || t === 'video'))) &&
    (ask.mediaType === undefined || ask.mediaType === 'audio' || ask.mediaType === 'video')
  );
}

/** Runs in every frame: each permission-gated call asks the session's handlers before Chromium. */
export function permissionHooks(): void {
  // Declared in here because the function runs inside the page: beyond types, the body may use
  // only page globals and its own locals, not this module's constants.
  type Ask = { type: 'request' | 'check'; permission: string; mediaTypes?: string[]; mediaType?: string };
  type Host = { __hostPermission?: (ask: Ask) => Promise<boolean> };
  const binding = (window as unknown as Host).__hostPermission;
  // Looks the binding up again at call time if it wasn't there when the hooks were installed. With
  // no binding at all the answer is false, so the call is refused.
  const ask = (question: Ask): Promise<boolean> =>
    (binding ?? (window as unknown as Host).__hostPermission)?.(question) ?? Promise.resolve(false);
  const refused = () => new DOMException('Permission denied', 'NotAllowedError');
  // Skips an API the frame doesn't have, as Chromium leaves out clipboard and media devices in
  // insecure contexts. The replacement stays writable and configurable, so later scripts can still
  // wrap it.
  const replace = <T extends object>(owner: T | undefined, name: keyof T, make: (original: (...args: unknown[]) => unknown) => unknown) => {
    const original = owner?.[name];
    if (owner === undefined || typeof original !== 'function') return;
    Object.defineProperty(owner, name, { value: make(original as (...args: unknown[]) => unknown), writable: true, configurable: true });
  };

  replace(globalThis.MediaDevices?.prototype, 'getUserMedia', (original) =>
    async function getUserMedia(this: MediaDevices, constraints?: MediaStreamConstraints) {
      // `{ audio: true, video: false }` asks for ['audio']. When neither is wanted nothing is
      // asked, and the original rejects the call with its own error.
      const mediaTypes = (['audio', 'video'] as const).filter((type) => Boolean(constraints?.[type]));
      if (mediaTypes.length > 0 && !(await ask({ type: 'request', permission: 'media', mediaTypes }))) throw refused();
      // Native methods need their receiver, so the original is called on the page's own object.
      return original.call(this, constraints);
    },
  );
  for (const name of ['read', 'readText'] as const) {
    replace(globalThis.Clipboard?.prototype, name, (original) =>
      async function read(this: Clipboard, ...args: unknown[]) {
        if (!(await ask({ type: 'request', permission: 'clipboard-read' }))) throw refused();
        return original.apply(this, args);
      },
    );
  }
  replace(globalThis.Notification as unknown as { requestPermission: () => Promise<string> } | undefined, 'requestPermission', (original) =>
    async function requestPermission(this: unknown, ...args: unknown[]) {
      // Refusal here is a resolved 'denied', not an exception, since that is how this API reports
      // its outcome.
      if (!(await ask({ type: 'request', permission: 'notifications' }))) return 'denied';
      return original.apply(this, args);
    },
  );
  // Permission names as the page passes them to `query`; microphone and camera both become
  // 'media', told apart by `mediaType`. Names not listed keep Chromium's own status.
  const checked: Record<string, Ask> = {
    microphone: { type: 'check', permission: 'media', mediaType: 'audio' },
    camera: { type: 'check', permission: 'media', mediaType: 'video' },
    'clipboard-read': { type: 'check', permission: 'clipboard-read' },
    notifications: { type: 'check', permission: 'notifications' },
    geolocation: { type: 'check', permission: 'geolocation' },
  };
  replace(globalThis.Permissions?.prototype, 'query', (original) =>
    async function query(this: Permissions, descriptor: PermissionDescriptor) {
      // The original runs first, so an invalid descriptor still rejects as usual and the page gets
      // a real PermissionStatus.
      const status = (await original.call(this, descriptor)) as PermissionStatus;
      const question = checked[String(descriptor?.name)];
      if (question === undefined) return status;
      const state = (await ask(question)) ? 'granted' : 'denied';
      // An own property shadows the prototype's getter on this one object. The state is fixed at
      // the time of the query and is either 'granted' or 'denied', never 'prompt'.
      Object.defineProperty(status, 'state', { get: () => state, configurable: true });
      return status;
    },
  );
}

/** Runs in the top frame: reports the document's title once it is read, and each change after. */
export function titleHook(): void {
  if (window !== window.top) return;
  type Host = { __hostTitle?: (title: string) => Promise<void> };
  // Undefined rather than '', so that the first report goes out even for a page with no title.
  let last: string | undefined;
  const report = () => {
    // The observer fires for any change within the head, such as an added stylesheet; only a
    // different title gets past this.
    if (document.title === last) return;
    last = document.title;
    void (window as unknown as Host).__hostTitle?.(last);
  };
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      report();
      // Watching the subtree catches a title element that is added or replaced later, as well as
      // edits to its text. Observing the title element itself would miss the former.
      new MutationObserver(report).observe(document.head ?? document.documentElement, { subtree: true, childList: true, characterData: true });
    },
    { once: true },
  );
}
