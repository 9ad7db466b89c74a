/*
 * Tests the store of tokens, summaries, window position and waiting transcripts against real
 * files. A test works in its own temporary folder, opens stores through `open`, and compares up to
 * three views: what the store answers from memory, what the file holds, and what a second store
 * opened on the same folder reads. Setters return before the disk is written, so a test flushes or
 * awaits a save before it looks at the file. HOST_SAFE_STORAGE switches encryption off and on, and
 * HOST_USER_DATA decides which key encrypts.
 */
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import Conf from 'conf';
import { safeStorage } from 'electron';
import type { TokenKind, WindowPosition } from '../../shared/types';
import { logger } from '../log';
import { LocalStore } from './LocalStore';

// Set before the module under test loads: the user-data folder of LocalStore.INSTANCE, where the
// host's key file lives too. It holds a file the store can't read, which opening sets aside.
const saved = await vi.hoisted(async () => {
  // The hoisted block runs ahead of this module's static imports, so it can't use `fs`, `os` or
  // `path` from above and loads what it needs itself.
  const { mkdtempSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const previous = { data: process.env.HOST_USER_DATA, flag: process.env.HOST_SAFE_STORAGE };
  const userData = mkdtempSync(join(tmpdir(), 'local-store-user-data-'));
  // The text breaks off after the colon, so it starts like a store file but fails to parse.
  const unreadable = '{"ACCESS_TOKEN": ';
  writeFileSync(join(userData, 'config.json'), unreadable);
  process.env.HOST_USER_DATA = userData;
  return { ...previous, userData, unreadable };
});

/**
 * Assigning undefined to a member of process.env stores the text "undefined", so a variable that
 * was absent before has to be deleted instead.
 */
function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterAll(() => {
  restoreEnv('HOST_USER_DATA', saved.data);
  restoreEnv('HOST_SAFE_STORAGE', saved.flag);
  fs.rmSync(saved.userData, { recursive: true, force: true });
});

let dir: string;
let file: string;
/**
 * Renewed for each test. It keeps the warnings out of the log, and the tests of unusable files
 * read its messages to check that no stored value was quoted in them.
 */
let warn: MockInstance<typeof logger.warn>;
/** Every store a test opened: their writes end before its folder goes. */
let opened: LocalStore[] = [];

/** A store of the test's folder. */
function open(at = dir): LocalStore {
  const store = new LocalStore(at);
  opened.push(store);
  return store;
}

/** The next run's store, once `store` has put everything on disk. */
async function reopen(store: LocalStore): Promise<LocalStore> {
  // A store reads its file when it opens and not again, so without this flush the second store
  // could miss changes that `store` still holds in memory.
  await store.flush();
  return open();
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-store-'));
  file = path.join(dir, 'config.json');
  // An absent variable means encryption is on, so each test starts with it on, whatever the
  // environment or the previous test left.
  delete process.env.HOST_SAFE_STORAGE;
  warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The clock and the mocks are restored before the flush below, so that the last writes meet the
  // real file functions and not a spy that a test left behind.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removing the folder while a store is still writing into it would make the write or the removal
  // fail, so every store a test opened finishes first.
  await Promise.all(opened.map((store) => store.flush()));
  opened = [];
  delete process.env.HOST_SAFE_STORAGE;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes effect on stores that are already open: tests call it between two operations on the same
 * store, as when the key store goes away during a run.
 */
const encryptionOff = () => {
  process.env.HOST_SAFE_STORAGE = 'off';
};
const encryptionOn = () => {
  delete process.env.HOST_SAFE_STORAGE;
};

/**
 * Gives undefined when there is no file, which lets tests tell "nothing was ever written" from a
 * store that was written empty, `{}`. A leading byte-order mark is removed because JSON.parse
 * rejects it.
 */
function raw(): Record<string, unknown> | undefined {
  if (!fs.existsSync(file)) return undefined;
  return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Record<string, unknown>;
}

/** The file once `store` has written everything. */
async function written(store: LocalStore): Promise<Record<string, unknown> | undefined> {
  await store.flush();
  return raw();
}

/**
 * Writes at once and past any open store, which won't notice. To plant content for a store to
 * read, call it before that store opens and after earlier stores have finished writing.
 */
function writeRaw(data: Record<string, unknown>): void {
  fs.writeFileSync(file, JSON.stringify(data));
}

function decryptBase64(text: unknown): string {
  // Buffer.from skips characters that aren't base64 instead of failing, so the shape is checked
  // first; plain text in the file then fails here with a clear message.
  expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return safeStorage.decryptString(Buffer.from(text as string, 'base64'));
}

/**
 * The history is a JSON text inside the JSON file, so it is parsed twice: by `raw` as part of the
 * file, then here on its own. Entries come newest first.
 */
function storedHistory(): Array<Record<string, unknown>> {
  const text = raw()?.SUMMARY_HISTORY;
  expect(typeof text).toBe('string');
  return JSON.parse(text as string) as Array<Record<string, unknown>>;
}

/**
 * Both texts follow from the id, so later checks can rebuild them: 'A' gives the transcript 'A 대화
 * 원문' and the summary 'A 요약'. The promise settles once the save is on disk, or rejects when the
 * disk refuses it.
 */
function save(store: LocalStore, id: string): Promise<void> {
  return store.saveSummary({ id, transcript: `${id} 대화 원문`, summary: `${id} 요약` });
}

async function saveAll(store: LocalStore, ids: readonly string[]): Promise<void> {
  // Each save is awaited before the next begins, so the file is complete on return and the order
  // is certain: ['A', 'B', 'C'] is stored as C, B, A.
  for (const id of ids) await save(store, id);
}

describe('LocalStore', () => {
  it('reads nothing from an empty folder and writes nothing while reading', () => {
    const store = open();
    expect(store.getToken('ACCESS')).toBeUndefined();
    expect(store.getToken('REFRESH')).toBeUndefined();
    expect(store.getDoctorId()).toBeUndefined();
    expect(store.isViewedTutorial()).toBeUndefined();
    expect(store.getLastWindowPosition()).toBeUndefined();
    expect(store.getSummaryHistory()).toEqual([]);
    expect(store.getSummary('any')).toBeNull();
    expect(store.getLatestSummary()).toBeNull();
    // Not even an empty config.json may appear: opening a store and reading from it leave the
    // folder as it was.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // Depends on being the first to touch LocalStore.INSTANCE in this module. A test placed before
  // it that used the instance would already have moved the unreadable file, and the first check
  // below would fail.
  it('opens the user-data folder for its single instance when first asked for it, not as its module loads', async () => {
    const storeFile = path.join(saved.userData, 'config.json');
    expect(fs.readFileSync(storeFile, 'utf8')).toBe(saved.unreadable);
    expect(LocalStore.INSTANCE).toBeInstanceOf(LocalStore);
    expect(LocalStore.INSTANCE).toBe(LocalStore.INSTANCE);
    // The first use of INSTANCE opened the folder and moved the unreadable file to a set-aside
    // name. The write that follows therefore starts from an empty store, and the file ends up with
    // the tutorial flag alone.
    expect(fs.readdirSync(saved.userData).filter((name) => name.startsWith('config.corrupt-'))).toHaveLength(1);
    LocalStore.INSTANCE.setViewedTutorial();
    await LocalStore.INSTANCE.flush();
    expect(JSON.parse(fs.readFileSync(path.join(saved.userData, 'config.json'), 'utf8'))).toEqual({
      VIEWED_TUTORIAL: true,
    });
  });

  describe('tokens', () => {
    // Just the exact text 'ACCESS' selects the access token; the others tried here, even the empty
    // text and 'access' in small letters, land on the refresh token. Reading uses the same rule,
    // so a token comes back under the kind it was sent with.
    it.each([
      ['ACCESS', 'ACCESS_TOKEN'],
      ['REFRESH', 'REFRESH_TOKEN'],
      ['refresh', 'REFRESH_TOKEN'],
      ['', 'REFRESH_TOKEN'],
      ['access', 'REFRESH_TOKEN'],
    ])('kind %j is kept encrypted under %s', async (sent, key) => {
      // Typed as the two kinds; what a page sends is whatever short text it sends.
      const kind = sent as TokenKind;
      const store = open();
      store.setToken('토큰-값.123', kind);
      const stored = await written(store);
      expect(Object.keys(stored ?? {})).toEqual([key]);
      expect(fs.readFileSync(file, 'utf8')).not.toContain('토큰-값.123');
      expect(decryptBase64(stored?.[key])).toBe('토큰-값.123');
      expect(store.getToken(kind)).toBe('토큰-값.123');
      // A second store has nothing in memory from the first, so this answer must have been
      // decrypted from the file.
      expect(open().getToken(kind)).toBe('토큰-값.123');
    });

    // 'abcd1234' is the hard case: eight characters of valid base64, six bytes when decoded, and
    // still a plain token. Looking like base64 can't be the store's only sign of ciphertext. A
    // later test holds the other side, where real ciphertext under a foreign key must not pass for
    // a plain token.
    it.each(['plain-legacy-token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'abcd1234'])(
      'reads the older plain token %j unchanged, and the next write encrypts it',
      async (legacy) => {
        writeRaw({ ACCESS_TOKEN: legacy });
        const store = open();
        // Reading alone must hand the old token back as it stands; the encrypted form comes only
        // with the next setToken.
        expect(store.getToken('ACCESS')).toBe(legacy);

        store.setToken('new-access-token', 'ACCESS');
        await store.flush();
        const text = fs.readFileSync(file, 'utf8');
        expect(text).not.toContain(legacy);
        expect(text).not.toContain('new-access-token');
        expect(store.getToken('ACCESS')).toBe('new-access-token');
      },
    );

    it('without encryption holds the token for the run only and removes it from the file', async () => {
      const store = open();
      store.setToken('stored-before', 'ACCESS');
      store.setToken('stored-refresh', 'REFRESH');

      encryptionOff();
      store.setToken('run-only', 'ACCESS');
      expect(store.getToken('ACCESS')).toBe('run-only');
      // The token saved earlier has to leave the file too. If 'stored-before' stayed, the next run
      // would read back a token that this run had already replaced. The refresh token was not
      // touched and keeps its place.
      expect(await written(store)).not.toHaveProperty('ACCESS_TOKEN');
      expect(fs.readFileSync(file, 'utf8')).not.toContain('run-only');
      expect(raw()).toHaveProperty('REFRESH_TOKEN');
      expect(open().getToken('ACCESS')).toBeUndefined();

      // Offered again: the new write goes to disk and the run-held one is dropped.
      encryptionOn();
      store.setToken('back-on-disk', 'ACCESS');
      expect(store.getToken('ACCESS')).toBe('back-on-disk');
      expect((await reopen(store)).getToken('ACCESS')).toBe('back-on-disk');
    });

    // The id may be a number or a text, and toBe tells 42 from '42', so a store that turned ids
    // into text would fail here.
    it.each([42, 'doctor-42'])('setLoginData keeps the user id %j with its JSON type', async (userId) => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId });
      expect((await written(store))?.DOCTOR_ID).toBe(userId);
      // Object.keys gives text keys in the order they stand in the file, so this pins the layout
      // as well as the set of keys.
      expect(Object.keys(raw() ?? {})).toEqual(['ACCESS_TOKEN', 'REFRESH_TOKEN', 'DOCTOR_ID']);
      const reopened = open();
      expect([reopened.getToken('ACCESS'), reopened.getToken('REFRESH'), reopened.getDoctorId()]).toEqual([
        'acc',
        'ref',
        userId,
      ]);
    });
  });

  describe('summary history', () => {
    it('lists newest first and links each entry to its older and newer neighbour', async () => {
      const store = open();
      await saveAll(store, ['A', 'B', 'C']);

      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['C', 'B', 'A']);
      // prevId points to the older neighbour and nextId to the newer. In the list C, B, A, the
      // entry B stands at index 1, so its prevId is A at index 2 and its nextId is C at index 0.
      // The two ends have one link each.
      const neighbours = { C: { prevId: 'B' }, B: { prevId: 'A', nextId: 'C' }, A: { nextId: 'B' } };
      for (const [id, links] of Object.entries(neighbours)) {
        // toStrictEqual, unlike toEqual, tells a missing member from one set to undefined: the
        // newest entry must have no nextId member, and the oldest no prevId.
        expect(open().getSummary(id)).toStrictEqual({
          summary: `${id} 요약`,
          transcript: `${id} 대화 원문`,
          currentId: id,
          ...links,
          createdAt: expect.any(Date),
        });
      }
      expect(store.getLatestSummary()).toStrictEqual(store.getSummary('C'));
      // Ids are matched by exact case, and an unknown id gives null, not a neighbour.
      expect(store.getSummary('c')).toBeNull();
    });

    it('stores entries as one encrypted JSON text with members in a fixed order', async () => {
      const store = open();
      await saveAll(store, ['A', 'B']);
      const history = storedHistory();
      // The order of members matters because the file is also compared byte for byte with what
      // conf writes.
      expect(history.map((entry) => Object.keys(entry))).toEqual([
        ['id', 'encryptTranscript', 'encryptSummary', 'createdAt'],
        ['id', 'encryptTranscript', 'encryptSummary', 'createdAt'],
      ]);
      expect(decryptBase64(history[0]?.encryptTranscript)).toBe('B 대화 원문');
      expect(decryptBase64(history[0]?.encryptSummary)).toBe('B 요약');
      expect(fs.readFileSync(file, 'utf8')).not.toMatch(/요약|대화/);
    });

    // The saves aren't awaited, as the answers checked here come from memory. The last flush in
    // afterEach lets their writes end.
    it('keeps both entries of a repeated id and finds the newer one first', () => {
      const store = open();
      void store.saveSummary({ id: 'X', transcript: 'first', summary: 'first summary' });
      void save(store, 'B');
      void store.saveSummary({ id: 'X', transcript: 'second', summary: 'second summary' });

      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['X', 'B', 'X']);
      expect(store.getSummary('X')).toMatchObject({ summary: 'second summary', transcript: 'second', prevId: 'B' });
      expect(store.getSummary('X')).not.toHaveProperty('nextId');
      // B stands between the two X entries, at index 1 of X, B, X. Links are taken from the
      // positions beside it, so both carry the same id.
      expect(store.getSummary('B')).toMatchObject({ prevId: 'X', nextId: 'X' });
    });

    it('reads createdAt back as the instant it was saved, to the millisecond', async () => {
      // Only Date is faked, so the timers and callbacks that the write may need go on running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-04T05:06:07.089Z'));
      const store = open();
      const saved = save(store, 'A');
      // The real clock returns before the save is awaited. The stamp must therefore be taken when
      // saveSummary is called, not when the write ends.
      vi.useRealTimers();
      await saved;

      expect(storedHistory()[0]?.createdAt).toBe('2025-03-04T05:06:07.089Z');
      // Date.UTC counts months from 0, so 2 is March, as in the stored '2025-03-04'.
      expect(store.getSummary('A')?.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 5, 6, 7, 89));
    });

    it('keeps no summary without encryption', async () => {
      const store = open();
      encryptionOff();
      // A summary that can't be encrypted is passed over without an error: the promise resolves,
      // the list stays empty, and no file is made.
      await expect(save(store, 'A')).resolves.toBeUndefined();
      expect(store.getSummaryHistory()).toEqual([]);
      expect(await written(store)).toBeUndefined();
    });
  });

  describe('summary history kept in memory', () => {
    it('hands out copies: changing what it returned or was given changes nothing stored', async () => {
      const store = open();
      const position = { x: 1, y: 2 };
      store.saveWindowPosition(position);
      // The caller changes its own object after handing it in, and below changes what it got back.
      // If the store shared either object, x or y would read 99.
      position.x = 99;
      const returned = store.getLastWindowPosition();
      if (returned) returned.y = 99;
      await saveAll(store, ['A', 'B']);
      const list = store.getSummaryHistory();
      if (list[0]) list[0].id = 'changed';
      // Takes A out of the returned list, whose first entry has just been renamed. The store must
      // still list B and A under their own ids.
      list.pop();

      expect(store.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
      expect(store.getSummary('B')).toMatchObject({ prevId: 'A' });
      const reopened = await reopen(store);
      expect(reopened.getSummaryHistory()).toEqual(store.getSummaryHistory());
      expect(reopened.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
    });

    // Older stores, or a hand-edited file, may hold the list laid out otherwise: a save adds to it all the same.
    it.each([
      ['an empty list', () => '[]'],
      ['an empty list with spaces', () => ' [ ]\n'],
      ['a list laid out on lines', (list: unknown[]) => JSON.stringify(list, undefined, 2)],
      ['a list after a space', (list: unknown[]) => ` ${JSON.stringify(list)}`],
    ])('adds a summary to %s', async (_name, layout) => {
      const first = open();
      await saveAll(first, ['A', 'B']);
      const older = storedHistory();
      // Both saves of `first` have reached the disk, so none of its writes can replace this
      // planted layout. The two empty layouts ignore the list passed to them, so `before` is []
      // for those and ['B', 'A'] for the others.
      writeRaw({ ...raw(), SUMMARY_HISTORY: layout(older) });
      const store = open();
      const before = store.getSummaryHistory().map((entry) => entry.id);

      await save(store, 'C');
      const after = ['C', ...before];
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(after);
      expect(storedHistory().map((entry) => entry.id)).toEqual(after);
      const reopened = open();
      for (const [index, id] of after.entries()) {
        expect(reopened.getSummary(id)).toStrictEqual(store.getSummary(id));
        expect(reopened.getSummary(id)).toMatchObject({ summary: `${id} 요약`, currentId: id });
        // The entry one index lower is the newer one: in C, B, A, the entry B at index 1 has C as
        // its nextId. The added entry must be linked to the old ones in the reopened store too.
        if (index > 0) expect(reopened.getSummary(id)?.nextId).toBe(after[index - 1]);
      }
    });
  });

  describe('the file', () => {
    it('is read only when the store opens: a change behind its back is not seen, and writes read nothing back', async () => {
      const first = open();
      first.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      await save(first, 'A');
      const store = open();
      writeRaw({ ...raw(), ACCESS_TOKEN: 'changed behind its back', DOCTOR_ID: 8, SUMMARY_HISTORY: '[]' });

      // The spy starts only after the store has opened, so the one permitted read of the file
      // isn't counted.
      const reads = vi.spyOn(fs, 'readFileSync');
      expect(store.getToken('ACCESS')).toBe('acc');
      expect(store.getDoctorId()).toBe(7);
      expect(store.getLatestSummary()).toMatchObject({ currentId: 'A', summary: 'A 요약' });
      store.setToken('renewed', 'REFRESH');
      void save(store, 'B');
      store.saveWindowPosition({ x: 1, y: 2 });
      store.setViewedTutorial();
      expect(store.getSummary('A')).toMatchObject({ nextId: 'B' });
      await store.flush();
      // Filtered by path, because other files may be read meanwhile, such as the host's key file;
      // only reads of the store's own file count.
      expect(reads.mock.calls.filter(([at]) => path.resolve(String(at)) === file)).toEqual([]);
      reads.mockRestore();

      // The store's own content is what its next write put on disk.
      const next = open();
      expect([next.getToken('ACCESS'), next.getToken('REFRESH'), next.getDoctorId()]).toEqual(['acc', 'renewed', 7]);
      expect(next.getSummaryHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
    });

    it('is replaced whole by every write, never rewritten in place, and keeps mode 0600', async () => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      await store.flush();
      // A reader that opened the file before a write goes on seeing the whole of the old one.
      const held = path.join(dir, 'held-by-a-reader');
      // Each step has to change the content, since the loop also checks that the file differs
      // afterwards. Clearing comes last, when there is the most to remove.
      const writes: Array<[string, () => unknown]> = [
        ['token', () => store.setToken('renewed', 'ACCESS')],
        ['summary', () => save(store, 'A')],
        ['second summary', () => save(store, 'B')],
        ['window position', () => store.saveWindowPosition({ x: 3, y: 4 })],
        ['tutorial', () => store.setViewedTutorial()],
        ['clear', () => store.clear()],
      ];
      for (const [name, write] of writes) {
        const before = fs.readFileSync(file, 'utf8');
        // A hard link is a second name for the same file on disk. Writing in place would change
        // what both names show, whereas replacing the file leaves the old content under the held
        // name.
        fs.linkSync(file, held);
        write();
        await store.flush();
        expect(fs.readFileSync(held, 'utf8'), name).toBe(before);
        expect(fs.readFileSync(file, 'utf8'), name).not.toBe(before);
        expect(fs.readdirSync(dir).sort(), name).toEqual(['config.json', 'held-by-a-reader']);
        // The mask drops the file-type bits of `mode` and leaves the permissions: readable and
        // writable by the owner alone.
        expect(fs.statSync(file).mode & 0o777, name).toBe(0o600);
        // linkSync fails when its target exists, so the held name must be free again before the
        // next round.
        fs.unlinkSync(held);
      }
    });

    it('changes neither the file nor what the store answers when the schema refuses a write', async () => {
      const store = open();
      store.saveWindowPosition({ x: 1, y: 2 });
      await store.flush();
      const before = fs.readFileSync(file, 'utf8');
      // The cast gets a text past the compiler, so that the refusal comes from the schema at run
      // time.
      const far = { x: 'far', y: 2 } as unknown as WindowPosition;
      expect(() => store.saveWindowPosition(far)).toThrow(/^Config schema violation: `WINDOW_POSITION\/x` [^;]*number/);
      // The refused value must not stay in memory either; otherwise the next successful write
      // would carry it to disk.
      expect(store.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
      await store.flush();
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
    });

    it('is read back whole by the next run, laid out as conf writes it', async () => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 'doctor-7' });
      store.saveWindowPosition({ x: 10, y: -20 });
      await saveAll(store, ['A', 'B', 'C']);
      store.setToken('renewed', 'ACCESS');
      store.setViewedTutorial();
      await store.flush();

      const text = fs.readFileSync(file, 'utf8');
      const data = JSON.parse(text) as Record<string, unknown>;
      // Parsing the file and writing it out again with tab indentation must give the same text, so
      // the layout has no differences in spacing or escapes.
      expect(text).toBe(JSON.stringify(data, undefined, '\t'));
      // Keys stand in the order in which they were first written. The access token was renewed
      // after the summaries but still comes first, because replacing a value doesn't move its key.
      expect(Object.keys(data)).toEqual([
        'ACCESS_TOKEN',
        'REFRESH_TOKEN',
        'DOCTOR_ID',
        'WINDOW_POSITION',
        'SUMMARY_HISTORY',
        'VIEWED_TUTORIAL',
      ]);
      expect(data.SUMMARY_HISTORY).toBe(JSON.stringify(storedHistory()));

      const next = open();
      expect(next.getSummaryHistory()).toEqual(store.getSummaryHistory());
      for (const id of ['A', 'B', 'C']) expect(next.getSummary(id)).toStrictEqual(store.getSummary(id));
      expect([
        next.getToken('ACCESS'),
        next.getToken('REFRESH'),
        next.getDoctorId(),
        next.isViewedTutorial(),
        next.getLastWindowPosition(),
      ]).toEqual(['renewed', 'ref', 'doctor-7', true, { x: 10, y: -20 }]);
    });
  });

  describe('writing', () => {
    it('leaves the disk to a later turn: the store answers at once, the file follows', async () => {
      const store = open();
      await save(store, 'A');
      const before = fs.readFileSync(file);

      // There is no await from here until `saved` is awaited, so no later turn can run in between.
      // Memory must already answer with B and the new position while the bytes on disk are still
      // those of A.
      const saved = save(store, 'B');
      store.saveWindowPosition({ x: 5, y: 6 });
      expect(store.getLatestSummary()).toMatchObject({ currentId: 'B', prevId: 'A' });
      expect(store.getLastWindowPosition()).toEqual({ x: 5, y: 6 });
      expect(fs.readFileSync(file)).toEqual(before);

      await saved;
      expect(storedHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
      // The save's promise answers for the summary; the position came after it and may fall into a
      // following write, so the store is flushed before this check.
      expect((await written(store))?.WINDOW_POSITION).toEqual({ x: 5, y: 6 });
    });

    it('puts what comes while a write runs into one write after it, the newest content winning', async () => {
      const store = open();
      await save(store, 'first');
      // A write ends by renaming its temporary file over the store file, so renames count
      // completed writes. The spy is set after the save of 'first', which is therefore not
      // counted.
      const renames = vi.spyOn(fsPromises, 'rename');
      const ids = Array.from({ length: 12 }, (_, n) => `S${n}`);
      const saves = ids.map((id) => save(store, id));
      // Five positions with x from 0 to 4 join twelve saves, seventeen changes in all. Just the
      // last position, x = 4, may remain.
      for (let x = 0; x < 5; x += 1) store.saveWindowPosition({ x, y: 0 });

      await Promise.all(saves);
      await store.flush();
      // The first save's own write, then one for all that came while it ran.
      expect(renames).toHaveBeenCalledTimes(2);
      // The ids were saved from S0 to S11, so newest first they read S11 down to S0, with 'first'
      // at the end.
      expect(storedHistory().map((entry) => entry.id)).toEqual([...ids].reverse().concat('first'));
      expect(raw()?.WINDOW_POSITION).toEqual({ x: 4, y: 0 });
    });

    /** What conf itself writes for `content`: the store's file as the synchronous writer made it. */
    function byTheOldWriter(content: Record<string, unknown>): string {
      const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'local-store-old-writer-'));
      try {
        // Assigning `store` makes conf write the whole content synchronously, so it can be read
        // back on the next line. The folder is separate, so the comparison can't touch the file
        // under test.
        new Conf({ cwd: elsewhere, configName: 'config', fileExtension: 'json', accessPropertiesByDotNotation: false }).store = content;
        return fs.readFileSync(path.join(elsewhere, 'config.json'), 'utf8');
      } finally {
        fs.rmSync(elsewhere, { recursive: true, force: true });
      }
    }

    it.each([
      ['a file the old writer made', (content: Record<string, unknown>) => byTheOldWriter(content)],
      ['a file laid out otherwise', (content: Record<string, unknown>) => JSON.stringify(content)],
    ])('after a series of saves from %s, the file is byte for byte what the old writer makes of the same content', async (_name, layout) => {
      const first = open();
      first.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: '의사-7' });
      first.saveWindowPosition({ x: 1, y: 2 });
      await saveAll(first, ['A', 'B']);
      first.setViewedTutorial();
      // `written` flushes first, so `first` has no write left that could replace the planted file.
      // In the second case the file is on one line, and the store must still end up with conf's
      // layout.
      fs.writeFileSync(file, layout((await written(first)) ?? {}));

      const store = open();
      await save(store, 'C');
      // Some while a write runs, one of them with characters JSON escapes; others around the history.
      const saves = ['D', 'E "따옴표" \\', 'F'].map((id) => save(store, id));
      store.setToken('renewed', 'ACCESS');
      await Promise.all(saves);
      store.saveWindowPosition({ x: 3, y: 4 });
      await save(store, 'G');
      await store.flush();

      const text = fs.readFileSync(file, 'utf8');
      const content = JSON.parse(text) as Record<string, unknown>;
      // The id with quotes and a backslash is escaped twice, as the history is a JSON text inside
      // the JSON file: a quote becomes \" in the history and \\\" in the file. One layer too few
      // or too many would break the byte comparison.
      expect(text).toBe(byTheOldWriter(content));
      // The history text must be exactly what JSON.stringify makes of the whole list, compact and
      // with no trace of how its parts were added.
      expect(content.SUMMARY_HISTORY).toBe(JSON.stringify(JSON.parse(content.SUMMARY_HISTORY as string)));
      expect(open().getSummaryHistory().map((entry) => entry.id)).toEqual(['G', 'F', 'E "따옴표" \\', 'D', 'C', 'B', 'A']);
    });

    it('makes the file anew when another program replaced it meanwhile, rather than copy from it', async () => {
      const store = open();
      await saveAll(store, ['A', 'B']);
      // Another history of the same length, put in place behind the store's back.
      const other = fs.readFileSync(file, 'utf8').replaceAll('"A\\"', '"Z\\"');
      // In the file the id reads \"A\", and one letter takes the place of another, so the length
      // stays the same. The replacement can't be noticed by size alone.
      fs.writeFileSync(`${file}.other`, other);
      fs.renameSync(`${file}.other`, file);

      await save(store, 'C');
      // The history in memory wins: A is there, and the foreign Z is not.
      expect(open().getSummaryHistory().map((entry) => entry.id)).toEqual(['C', 'B', 'A']);
    });

    it('a save the disk refuses fails its promise, stays in memory, and goes with the next write that succeeds', async () => {
      const store = open();
      await save(store, 'A');
      const opens = vi.spyOn(fsPromises, 'open');
      // Fails one call only; later calls reach the real function, so the following write can
      // succeed. The error carries a `code`, as errors from the file system do, and the rejection
      // below names that code.
      opens.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, open'), { code: 'ENOSPC' })));
      const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);

      await expect(save(store, 'B')).rejects.toThrow(/^the store could not be written \(ENOSPC\)$/);
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0]?.[0])).toContain('ENOSPC');
      // `written` is false while memory is ahead of the disk: the store already shows B, and the
      // file still ends at A.
      expect(store.written).toBe(false);
      expect(store.getLatestSummary()).toMatchObject({ currentId: 'B' });
      expect(storedHistory().map((entry) => entry.id)).toEqual(['A']);

      // Any later change carries the whole content, so saving a window position also brings the
      // summary B to disk.
      store.saveWindowPosition({ x: 1, y: 1 });
      await store.flush();
      expect(store.written).toBe(true);
      expect(storedHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
      // The failed attempt must leave no temporary file behind either.
      expect(fs.readdirSync(dir)).toEqual(['config.json']);
    });

    it('flush tries a failed last write once more', async () => {
      const store = open();
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      vi.spyOn(fsPromises, 'open').mockImplementationOnce(() => Promise.reject(Object.assign(new Error('EIO'), { code: 'EIO' })));
      await expect(save(store, 'A')).rejects.toThrow(/EIO/);

      // Nothing has changed since the failure, so the flush has to notice the unwritten content by
      // itself and write again.
      await store.flush();
      expect(storedHistory().map((entry) => entry.id)).toEqual(['A']);
    });
  });

  describe('copies of the store', () => {
    // Builds names in the shape of the store's temporary files: n = 2 gives
    // config.json.tmp-1700000002abc122.
    const leftover = (n: number) => path.join(dir, `config.json.tmp-${String(1_700_000_000 + n)}abc12${n}`);
    // Without `n` this is the first copy of an instant; with n = 2 it is the second copy made in
    // the same millisecond, named with -2 before .json.
    const aside = (kind: string, second: number, n?: number) =>
      path.join(dir, `config.${kind}-2025-01-02T03-04-0${second}.000Z${n === undefined ? '' : `-${n}`}.json`);

    it('removes what killed writes left, keeps the newest three set-aside copies of each kind, and a sign-out removes them all', async () => {
      const store = open();
      await save(store, 'A');
      for (let n = 0; n < 4; n += 1) fs.writeFileSync(leftover(n), 'a killed write');
      // Five corrupt and two history copies, and the limit of three counts for each kind apart. Of
      // the corrupt ones, second 4, second 3 and the -2 copy of second 2 stay. A plain sort by
      // name would get the last wrong, since '-' sorts before '.', which puts the -2 copy ahead of
      // the older one.
      const asides = [aside('corrupt', 1), aside('corrupt', 2), aside('corrupt', 2, 2), aside('corrupt', 3), aside('corrupt', 4), aside('history', 1), aside('history', 2)];
      for (const name of asides) fs.writeFileSync(name, 'set aside');
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not the store’s');

      const next = open();
      // Called separately from opening. In the app, openBar does so once the single-instance lock
      // is held, because a temporary file could otherwise belong to another run's write in
      // progress.
      next.removeLeftovers();
      expect(fs.readdirSync(dir).sort()).toEqual(
        ['config.json', 'notes.txt', ...[aside('corrupt', 2, 2), aside('corrupt', 3), aside('corrupt', 4), aside('history', 1), aside('history', 2)].map((name) => path.basename(name))].sort(),
      );
      expect(next.getLatestSummary()).toMatchObject({ currentId: 'A' });

      fs.writeFileSync(leftover(9), 'another killed write');
      next.clear();
      await next.flush();
      // The sign-out removes set-aside copies too, as they can hold the doctor's data. A file that
      // isn't named like one of the store's stays.
      expect(fs.readdirSync(dir).sort()).toEqual(['config.json', 'notes.txt']);
    });
  });

  describe('signing out and in', () => {
    it('keeps the history and whose it is when the session ends without the doctor choosing it', async () => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      store.saveWindowPosition({ x: 1, y: 2 });
      store.setViewedTutorial();
      await save(store, 'A');
      store.clearSession();
      // The tokens and the window position go, while the doctor's id stays beside the history: the
      // next sign-in compares with it to decide whether the history may be kept.
      expect(Object.keys((await written(store)) ?? {}).sort()).toEqual(['DOCTOR_ID', 'SUMMARY_HISTORY', 'VIEWED_TUTORIAL']);
      expect([store.getToken('ACCESS'), store.getToken('REFRESH')]).toEqual([undefined, undefined]);
      expect(open().getLatestSummary()?.summary).toBe('A 요약');
    });

    it.each([
      ['the same doctor keeps the history', 7, ['A']],
      ['the same doctor, the id as text, keeps it', '7', ['A']],
      ['another doctor starts a new one', 8, []],
    ])('a sign-in after an automatic sign-out: %s', async (_case, userId, left) => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      await save(store, 'A');
      store.clearSession();
      // The sign-in is where the history's fate is decided. Ids are compared as text, so '7'
      // matches the stored 7 and keeps entry A, while 8 empties the list.
      store.setLoginData({ accessToken: 'acc-2', refreshToken: 'ref-2', userId });
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(left);
      expect((await reopen(store)).getSummaryHistory().map((entry) => entry.id)).toEqual(left);
      // On a match the id is still replaced by the one just sent, with its type: after signing in
      // with '7', the store answers '7', not 7.
      expect(store.getDoctorId()).toBe(userId);
    });

    it.each([
      ['an object', { id: 7 }],
      ['a list', [7]],
      ['a flag', true],
    ])('a stored user id that is %s is dropped alone, so the same doctor’s next sign-in keeps the history', async (_name, storedId) => {
      // No sign-in here, so the history starts without an owner. The planted id of a wrong type is
      // all that the file says about whose it is.
      const first = open();
      await save(first, 'A');
      writeRaw({ ...raw(), DOCTOR_ID: storedId });

      const store = open();
      expect(store.getDoctorId()).toBeUndefined();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      // With no usable id there is no one to compare with, so the sign-in takes over the history
      // instead of dropping it.
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['A']);
      expect((await written(store))?.DOCTOR_ID).toBe(7);
      // Only the id was dropped from the store, and the original file is still kept aside once,
      // for that one opening.
      expect(fs.readdirSync(dir).filter((name) => name.startsWith('config.corrupt-'))).toHaveLength(1);
    });
  });

  describe('clear', () => {
    it.each([
      ['with the tutorial seen', true, { VIEWED_TUTORIAL: true }],
      ['without the tutorial seen', false, {}],
    ])('removes every key %s', async (_name, viewed, left) => {
      // A key the store doesn't know must go as well; only the tutorial flag may outlive a
      // sign-out.
      writeRaw({ SOMETHING_ELSE: { kept: 'no' } });
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 1 });
      store.saveWindowPosition({ x: 1, y: 2 });
      store.keepPendingTranscript('요약을 기다리는 대화');
      await save(store, 'A');
      if (viewed) store.setViewedTutorial();
      encryptionOff();
      // With encryption off, this token lives in memory alone. Clearing just the file's content
      // would leave it readable for the rest of the run.
      store.setToken('run-held', 'REFRESH');
      encryptionOn();

      store.clear();
      // `{}` and not undefined: clearing writes an empty store and doesn't delete the file.
      expect(await written(store)).toStrictEqual(left);
      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBeUndefined();
      expect(store.getPendingTranscript()).toBeNull();
      expect(store.isViewedTutorial()).toBe(viewed ? true : undefined);
    });
  });

  describe('a store file that cannot be used at start', () => {
    // Parser errors can quote the text around the fault, which in the second case is the token
    // itself; the warning must not pass that on. The last case is valid JSON, but a list can't
    // serve as the store's content.
    it.each([
      ['not JSON', '{"ACCESS_TOKEN": "SECRET-TOKEN-1"'],
      ['not JSON where the parser would quote it', '{"ACCESS_TOKEN": SECRET-TOKEN-1}'],
      ['empty', ''],
      ['not an object', '["SECRET-TOKEN-1"]'],
    ])('is kept aside when %s and the store starts empty', async (_name, contents) => {
      fs.writeFileSync(file, contents);
      const store = open();

      const names = fs.readdirSync(dir);
      // One name in total: the bad file was moved, not copied, and opening hasn't made a new
      // config.json.
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^config\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.json$/);
      expect(fs.readFileSync(path.join(dir, names[0] ?? ''), 'utf8')).toBe(contents);

      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBeUndefined();
      expect(store.getLastWindowPosition()).toBeUndefined();
      store.setToken('fresh', 'ACCESS');
      expect((await reopen(store)).getToken('ACCESS')).toBe('fresh');

      expect(warn).toHaveBeenCalledOnce();
      const message = String(warn.mock.calls[0]?.[0]);
      expect(message).toContain('config.json');
      expect(message).toContain(names[0]);
      expect(message).not.toContain('SECRET');
    });

    it('never overwrites an earlier set-aside file', () => {
      // The frozen clock gives both set-aside copies the same time in their names, which forces
      // the clash that the -2 suffix resolves.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-01-02T03:04:05.678Z'));
      for (const contents of ['first {', 'second {']) {
        fs.writeFileSync(file, contents);
        open();
      }
      const names = fs.readdirSync(dir).sort();
      // '-' sorts before '.', so the later copy comes first in the sorted names and the contents
      // read 'second {', then 'first {'.
      expect(names).toEqual(['config.corrupt-2025-01-02T03-04-05.678Z-2.json', 'config.corrupt-2025-01-02T03-04-05.678Z.json']);
      expect(names.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))).toEqual(['second {', 'first {']);
    });
  });

  describe('a store file with a part that cannot be used', () => {
    /** Ciphertext made under another key, as after the key store's key was replaced. */
    function foreignCiphertext(text: string): string {
      // The host takes its key from the folder named in HOST_USER_DATA. Pointing that at an empty
      // folder for one call encrypts with a different key; the `finally` puts the real folder back
      // even when encryption throws, or every later test would use the wrong key.
      const home = process.env.HOST_USER_DATA;
      const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'local-store-other-key-'));
      process.env.HOST_USER_DATA = elsewhere;
      try {
        return safeStorage.encryptString(text).toString('base64');
      } finally {
        process.env.HOST_USER_DATA = home;
        fs.rmSync(elsewhere, { recursive: true, force: true });
      }
    }

    const encrypted = (text: string) => safeStorage.encryptString(text).toString('base64');
    const entry = (id: string, seal: (text: string) => string) => ({
      id,
      encryptTranscript: seal(`${id} 대화 원문`),
      encryptSummary: seal(`${id} 요약`),
      createdAt: '2025-01-02T03:04:05.678Z',
    });
    // B stands before A because stored histories run from newest to oldest.
    const history = (seal: (text: string) => string) => JSON.stringify([entry('B', seal), entry('A', seal)]);

    // `file` is a function so that encryption runs inside the test, after beforeEach has turned it
    // on. `survives` lists the keys left in the store, `history` the ids still listed, and `aside`
    // the kind of set-aside copy, absent when nothing had to be kept.
    it.each<{ name: string; file: () => string; survives: string[]; aside?: 'corrupt' | 'history'; history: string[] }>([
      {
        name: 'a window position with a text member: that value goes alone',
        file: () => JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), WINDOW_POSITION: { x: 'SECRET', y: 2 }, SUMMARY_HISTORY: history(encrypted) }),
        survives: ['ACCESS_TOKEN', 'SUMMARY_HISTORY'],
        aside: 'corrupt',
        history: ['B', 'A'],
      },
      {
        name: 'a token that is not a text: that value goes alone',
        file: () => JSON.stringify({ ACCESS_TOKEN: 5, REFRESH_TOKEN: encrypted('ref'), SUMMARY_HISTORY: history(encrypted) }),
        survives: ['REFRESH_TOKEN', 'SUMMARY_HISTORY'],
        aside: 'corrupt',
        history: ['B', 'A'],
      },
      {
        name: 'a byte-order mark before the JSON: read as the JSON',
        // The mark alone is no damage, so this case expects no set-aside file.
        file: () => `\uFEFF${JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: history(encrypted) })}`,
        survives: ['ACCESS_TOKEN', 'SUMMARY_HISTORY'],
        history: ['B', 'A'],
      },
      {
        name: 'a history that is not JSON: kept in its own file, a new one starts',
        // The history is a valid text as far as the file's JSON goes; it fails only when parsed
        // itself. So the token stays, and just the history's text is set aside.
        file: () => JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: 'secret-history{' }),
        survives: ['ACCESS_TOKEN'],
        aside: 'history',
        history: [],
      },
      {
        name: 'a history made under another key: kept in its own file, a new one starts',
        // The list and its entries are well formed here, yet none can be decrypted. With no
        // readable entry left, the whole history is set aside; a later test shows that a single
        // unreadable entry stays in the list.
        file: () => JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: history(foreignCiphertext) }),
        survives: ['ACCESS_TOKEN'],
        aside: 'history',
        history: [],
      },
    ])('$name', async ({ file: contents, survives, aside, history: ids }) => {
      const original = contents();
      fs.writeFileSync(file, original);
      const store = open();
      expect(store.getSummaryHistory().map((kept) => kept.id)).toEqual(ids);
      expect(Object.keys((await written(store)) ?? {}).sort()).toEqual([...survives].sort());

      const asideFiles = fs.readdirSync(dir).filter((name) => name !== 'config.json');
      if (aside === undefined) expect(asideFiles).toEqual([]);
      else {
        expect(asideFiles).toHaveLength(1);
        expect(asideFiles[0]).toMatch(new RegExp(`^config\\.${aside}-\\d{4}-.*\\.json$`));
        const kept = fs.readFileSync(path.join(dir, asideFiles[0] ?? ''), 'utf8');
        // The whole file, or the history's text as it was stored: nothing is lost.
        expect(kept).toBe(aside === 'corrupt' ? original : (JSON.parse(original) as { SUMMARY_HISTORY: string }).SUMMARY_HISTORY);
        // The copy holds the same data as the store, so it needs the same owner-only permissions.
        expect(fs.statSync(path.join(dir, asideFiles[0] ?? '')).mode & 0o777).toBe(0o600);
        expect(String(warn.mock.calls[0]?.[0])).not.toMatch(/SECRET|요약/);
      }

      // The next save is kept, in front of whatever history survived.
      await save(store, 'C');
      expect(open().getSummaryHistory().map((kept) => kept.id)).toEqual(['C', ...ids]);
    });

    it('takes a token that looks like ciphertext but cannot be decrypted as no token, never as a plain one', () => {
      const foreign = foreignCiphertext('acc');
      writeRaw({ ACCESS_TOKEN: foreign, REFRESH_TOKEN: 'plain-refresh-token' });
      const store = open();
      // Handing the ciphertext out as if it were an old plain token would send meaningless text to
      // whoever uses it; no token is the right answer.
      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBe('plain-refresh-token');
      // Nor while the key store is away.
      writeRaw({ ACCESS_TOKEN: encrypted('acc') });
      encryptionOff();
      expect(open().getToken('ACCESS')).toBeUndefined();
    });

    /** The ids the doctor sees stepping from the newest summary to the oldest, each view linked back to the one before. */
    function stepsFromNewest(store: LocalStore): string[] {
      const seen: string[] = [];
      for (let view = store.getLatestSummary(); view; view = view.prevId === undefined ? null : store.getSummary(view.prevId)) {
        // Before the first step `seen` is empty and at(-1) gives undefined, so the newest view
        // must have no nextId. When C is skipped in D, C, B, A, the view of B must link to D, the
        // entry last shown.
        expect(view.nextId).toBe(seen.at(-1));
        expect(view).toMatchObject({ summary: `${view.currentId} 요약`, transcript: `${view.currentId} 대화 원문` });
        seen.push(view.currentId);
      }
      return seen;
    }

    // Only the summary is made unreadable; the transcript still decrypts. One unreadable half is
    // enough for the entry to be skipped.
    const damaged = (id: string) => (entries: Array<Record<string, unknown>>) =>
      entries.map((stored) => (stored.id === id ? { ...stored, encryptSummary: foreignCiphertext(`${id} 요약`) } : stored));

    // `lookups` covers asking for a skipped entry by id: the nearest older readable one is shown,
    // as C gives B, and the nearest newer one when none is older, as A gives B. `setAside` names
    // an entry whose shape is wrong; such an entry leaves the list.
    it.each<{ name: string; damage: (entries: Array<Record<string, unknown>>) => unknown[]; steps: string[]; lookups?: Record<string, string>; setAside?: string }>([
      { name: 'the newest undecryptable', damage: damaged('D'), steps: ['C', 'B', 'A'], lookups: { D: 'C' } },
      { name: 'one in the middle undecryptable', damage: damaged('C'), steps: ['D', 'B', 'A'], lookups: { C: 'B' } },
      { name: 'the oldest undecryptable', damage: damaged('A'), steps: ['D', 'C', 'B'], lookups: { A: 'B' } },
      {
        name: 'one malformed',
        damage: (entries) => entries.map((stored) => (stored.id === 'B' ? { ...stored, encryptSummary: 42 } : stored)),
        steps: ['D', 'C', 'A'],
        setAside: 'B',
      },
      {
        name: 'one with a creation time that is no date',
        damage: (entries) => entries.map((stored) => (stored.id === 'C' ? { ...stored, createdAt: 'SECRET yesterday' } : stored)),
        steps: ['D', 'B', 'A'],
        setAside: 'C',
      },
    ])('a history with $name: only that entry is out of reach', async ({ damage, steps, lookups = {}, setAside }) => {
      const first = open();
      await saveAll(first, ['A', 'B', 'C', 'D']);
      const entries = storedHistory();
      writeRaw({ ...raw(), SUMMARY_HISTORY: JSON.stringify(damage(entries)) });

      const store = open();
      expect(stepsFromNewest(store)).toEqual(steps);
      for (const [asked, shown] of Object.entries(lookups)) expect(store.getSummary(asked)?.currentId).toBe(shown);

      const asides = fs.readdirSync(dir).filter((name) => name.startsWith('config.history-'));
      if (setAside === undefined) {
        expect(asides).toEqual([]);
        // An undecryptable entry is passed over when stepping but not removed: three can be shown,
        // four are listed.
        expect(store.getSummaryHistory()).toHaveLength(4);
      } else {
        // The entry alone, as it was stored; the rest stays.
        expect(asides).toHaveLength(1);
        const kept = JSON.parse(fs.readFileSync(path.join(dir, asides[0] ?? ''), 'utf8')) as unknown[];
        // The set-aside file holds a list with the one bad entry, exactly as planted.
        expect(kept).toEqual(damage(entries).filter((stored) => (stored as { id: string }).id === setAside));
        expect(store.getSummaryHistory().map((stored) => stored.id)).toEqual(steps);
        expect(String(warn.mock.calls[0]?.[0])).not.toMatch(/SECRET|요약/);
      }
      await save(store, 'E');
      // The new entry must join the readable chain, also after reopening: the gap neither stops
      // the steps nor hides the older entries.
      expect(stepsFromNewest(await reopen(store))).toEqual(['E', ...steps]);
    });
  });

  describe('transcripts waiting for their summary', () => {
    it('are kept encrypted, offered oldest first, and each goes in the write that saves its summary', async () => {
      const store = open();
      store.keepPendingTranscript('첫 대화');
      store.keepPendingTranscript('둘째 대화');
      const stored = (await written(store))?.PENDING_TRANSCRIPTS as Array<Record<string, unknown>>;
      expect(stored.map((entry) => Object.keys(entry))).toEqual([
        ['encryptTranscript', 'createdAt'],
        ['encryptTranscript', 'createdAt'],
      ]);
      expect(stored.map((entry) => decryptBase64(entry.encryptTranscript))).toEqual(['첫 대화', '둘째 대화']);
      expect(fs.readFileSync(file, 'utf8')).not.toContain('대화');

      const next = open();
      expect(next.getPendingTranscript()).toEqual({ transcript: '첫 대화', createdAt: new Date(stored[0]?.createdAt as string) });
      const renames = vi.spyOn(fsPromises, 'rename');
      await next.saveSummary({ id: 'S1', transcript: '첫 대화', summary: '첫 요약' });
      // One rename means one write: the summary's arrival and the transcript's removal reach the
      // disk together, so an interrupted run can't leave the transcript waiting beside its saved
      // summary, or lose both.
      expect(renames).toHaveBeenCalledOnce();
      expect(next.getPendingTranscript()?.transcript).toBe('둘째 대화');
      const after = open();
      expect(after.getPendingTranscript()?.transcript).toBe('둘째 대화');
      expect(after.getLatestSummary()).toMatchObject({ currentId: 'S1', summary: '첫 요약' });

      // A summary of another transcript leaves it waiting; its own summary ends the list.
      await after.saveSummary({ id: 'S2', transcript: '다른 대화', summary: '다른 요약' });
      await after.saveSummary({ id: 'S3', transcript: '둘째 대화', summary: '둘째 요약' });
      expect(after.getPendingTranscript()).toBeNull();
      // The last one out takes the key with it, so no empty list is left in the file.
      expect(await written(after)).not.toHaveProperty('PENDING_TRANSCRIPTS');
    });

    it('keeps nothing without the key store', async () => {
      const store = open();
      encryptionOff();
      // Passed over without an error, since the transcript can't be encrypted. Unlike a token, it
      // isn't held in memory for the run either, as the next check shows.
      store.keepPendingTranscript('대화');
      expect(store.getPendingTranscript()).toBeNull();
      expect(await written(store)).toBeUndefined();
    });

    it.each([
      ['an automatic sign-out keeps them for the same doctor', 7, '대화'],
      ['another doctor’s sign-in drops them', 8, null],
    ])('%s', async (_name, userId, left) => {
      const store = open();
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      store.keepPendingTranscript('대화');
      store.clearSession();
      store.setLoginData({ accessToken: 'acc-2', refreshToken: 'ref-2', userId });
      // The optional chain gives undefined when nothing waits, and `?? null` turns that into the
      // null used in the table.
      expect((await reopen(store)).getPendingTranscript()?.transcript ?? null).toBe(left);
    });

    it('a stored list that does not fit is dropped alone', async () => {
      // The entry has a number where a text belongs and no createdAt. The list goes as a whole,
      // while the tutorial flag beside it stays.
      writeRaw({ PENDING_TRANSCRIPTS: [{ encryptTranscript: 5 }], VIEWED_TUTORIAL: true });
      const store = open();
      expect(store.getPendingTranscript()).toBeNull();
      expect(await written(store)).toEqual({ VIEWED_TUTORIAL: true });
    });
  });
});
