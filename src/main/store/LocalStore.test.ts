import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeStorage } from 'electron';
import type { WindowPosition } from '../../shared/types';
import { logger } from '../log';
import { LocalStore } from './LocalStore';

// Set before the module under test loads: LocalStore.INSTANCE opens the user-data folder then,
// and the host's key file lives there too.
const saved = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const previous = { data: process.env.HOST_USER_DATA, flag: process.env.HOST_SAFE_STORAGE };
  const userData = mkdtempSync(join(tmpdir(), 'local-store-user-data-'));
  process.env.HOST_USER_DATA = userData;
  return { ...previous, userData };
});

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
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-store-'));
  file = path.join(dir, 'config.json');
  delete process.env.HOST_SAFE_STORAGE;
  warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete process.env.HOST_SAFE_STORAGE;
  fs.rmSync(dir, { recursive: true, force: true });
});

const encryptionOff = () => {
  process.env.HOST_SAFE_STORAGE = 'off';
};
const encryptionOn = () => {
  delete process.env.HOST_SAFE_STORAGE;
};

function raw(): Record<string, unknown> | undefined {
  if (!fs.existsSync(file)) return undefined;
  return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Record<string, unknown>;
}

function writeRaw(data: Record<string, unknown>): void {
  fs.writeFileSync(file, JSON.stringify(data));
}

function decryptBase64(text: unknown): string {
  expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return safeStorage.decryptString(Buffer.from(text as string, 'base64'));
}

function storedHistory(): Array<Record<string, unknown>> {
  const text = raw()?.SUMMARY_HISTORY;
  expect(typeof text).toBe('string');
  return JSON.parse(text as string) as Array<Record<string, unknown>>;
}

function save(store: LocalStore, id: string): void {
  store.saveSummary({ id, transcript: `${id} 대화 원문`, summary: `${id} 요약` });
}

describe('LocalStore', () => {
  it('reads nothing from an empty folder and writes nothing while reading', () => {
    const store = new LocalStore(dir);
    expect(store.getToken('ACCESS')).toBeUndefined();
    expect(store.getToken('REFRESH')).toBeUndefined();
    expect(store.getDoctorId()).toBeUndefined();
    expect(store.isViewedTutorial()).toBeUndefined();
    expect(store.getLastWindowPosition()).toBeUndefined();
    expect(store.getSummaryHistory()).toEqual([]);
    expect(store.getSummary('any')).toBeNull();
    expect(store.getLatestSummary()).toBeNull();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('opens the user-data folder for its single instance', () => {
    expect(LocalStore.INSTANCE).toBeInstanceOf(LocalStore);
    LocalStore.INSTANCE.setViewedTutorial();
    expect(JSON.parse(fs.readFileSync(path.join(saved.userData, 'config.json'), 'utf8'))).toEqual({
      VIEWED_TUTORIAL: true,
    });
  });

  describe('tokens', () => {
    it.each([
      ['ACCESS', 'ACCESS_TOKEN'],
      ['REFRESH', 'REFRESH_TOKEN'],
      ['refresh', 'REFRESH_TOKEN'],
      ['', 'REFRESH_TOKEN'],
      ['access', 'REFRESH_TOKEN'],
    ])('kind %j is kept encrypted under %s', (kind, key) => {
      const store = new LocalStore(dir);
      store.setToken('토큰-값.123', kind);
      const stored = raw();
      expect(Object.keys(stored ?? {})).toEqual([key]);
      expect(fs.readFileSync(file, 'utf8')).not.toContain('토큰-값.123');
      expect(decryptBase64(stored?.[key])).toBe('토큰-값.123');
      expect(store.getToken(kind)).toBe('토큰-값.123');
      expect(new LocalStore(dir).getToken(kind)).toBe('토큰-값.123');
    });

    it.each(['plain-legacy-token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'abcd1234'])(
      'reads the older plain token %j unchanged, and the next write encrypts it',
      (legacy) => {
        writeRaw({ ACCESS_TOKEN: legacy });
        const store = new LocalStore(dir);
        expect(store.getToken('ACCESS')).toBe(legacy);

        store.setToken('new-access-token', 'ACCESS');
        const text = fs.readFileSync(file, 'utf8');
        expect(text).not.toContain(legacy);
        expect(text).not.toContain('new-access-token');
        expect(store.getToken('ACCESS')).toBe('new-access-token');
      },
    );

    it('without encryption holds the token for the run only and removes it from the file', () => {
      const store = new LocalStore(dir);
      store.setToken('stored-before', 'ACCESS');
      store.setToken('stored-refresh', 'REFRESH');

      encryptionOff();
      store.setToken('run-only', 'ACCESS');
      expect(store.getToken('ACCESS')).toBe('run-only');
      expect(raw()).not.toHaveProperty('ACCESS_TOKEN');
      expect(fs.readFileSync(file, 'utf8')).not.toContain('run-only');
      expect(raw()).toHaveProperty('REFRESH_TOKEN');
      expect(new LocalStore(dir).getToken('ACCESS')).toBeUndefined();

      // Offered again: the new write goes to disk and the run-held one is dropped.
      encryptionOn();
      store.setToken('back-on-disk', 'ACCESS');
      expect(store.getToken('ACCESS')).toBe('back-on-disk');
      expect(new LocalStore(dir).getToken('ACCESS')).toBe('back-on-disk');
    });

    it.each([42, 'doctor-42'])('setLoginData keeps the user id %j with its JSON type', (userId) => {
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId });
      expect(raw()?.DOCTOR_ID).toBe(userId);
      expect(Object.keys(raw() ?? {})).toEqual(['ACCESS_TOKEN', 'REFRESH_TOKEN', 'DOCTOR_ID']);
      const reopened = new LocalStore(dir);
      expect([reopened.getToken('ACCESS'), reopened.getToken('REFRESH'), reopened.getDoctorId()]).toEqual([
        'acc',
        'ref',
        userId,
      ]);
    });
  });

  describe('summary history', () => {
    it('lists newest first and links each entry to its older and newer neighbour', () => {
      const store = new LocalStore(dir);
      for (const id of ['A', 'B', 'C']) save(store, id);

      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['C', 'B', 'A']);
      const neighbours = { C: { prevId: 'B' }, B: { prevId: 'A', nextId: 'C' }, A: { nextId: 'B' } };
      for (const [id, links] of Object.entries(neighbours)) {
        expect(new LocalStore(dir).getSummary(id)).toStrictEqual({
          summary: `${id} 요약`,
          transcript: `${id} 대화 원문`,
          currentId: id,
          ...links,
          createdAt: expect.any(Date),
        });
      }
      expect(store.getLatestSummary()).toStrictEqual(store.getSummary('C'));
      expect(store.getSummary('c')).toBeNull();
    });

    it('stores entries as one encrypted JSON text with members in a fixed order', () => {
      const store = new LocalStore(dir);
      save(store, 'A');
      save(store, 'B');
      const history = storedHistory();
      expect(history.map((entry) => Object.keys(entry))).toEqual([
        ['id', 'encryptTranscript', 'encryptSummary', 'createdAt'],
        ['id', 'encryptTranscript', 'encryptSummary', 'createdAt'],
      ]);
      expect(decryptBase64(history[0]?.encryptTranscript)).toBe('B 대화 원문');
      expect(decryptBase64(history[0]?.encryptSummary)).toBe('B 요약');
      expect(fs.readFileSync(file, 'utf8')).not.toMatch(/요약|대화/);
    });

    it('keeps both entries of a repeated id and finds the newer one first', () => {
      const store = new LocalStore(dir);
      store.saveSummary({ id: 'X', transcript: 'first', summary: 'first summary' });
      save(store, 'B');
      store.saveSummary({ id: 'X', transcript: 'second', summary: 'second summary' });

      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['X', 'B', 'X']);
      expect(store.getSummary('X')).toMatchObject({ summary: 'second summary', transcript: 'second', prevId: 'B' });
      expect(store.getSummary('X')).not.toHaveProperty('nextId');
      expect(store.getSummary('B')).toMatchObject({ prevId: 'X', nextId: 'X' });
    });

    it('reads createdAt back as the instant it was saved, to the millisecond', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-04T05:06:07.089Z'));
      const store = new LocalStore(dir);
      save(store, 'A');
      vi.useRealTimers();

      expect(storedHistory()[0]?.createdAt).toBe('2025-03-04T05:06:07.089Z');
      expect(store.getSummary('A')?.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 5, 6, 7, 89));
    });

    it('keeps no summary without encryption', () => {
      const store = new LocalStore(dir);
      encryptionOff();
      expect(() => save(store, 'A')).not.toThrow();
      expect(store.getSummaryHistory()).toEqual([]);
      expect(raw()).toBeUndefined();
    });
  });

  describe('summary history kept in memory', () => {
    it('fails only the lookup of an entry that cannot be decrypted', () => {
      const first = new LocalStore(dir);
      for (const id of ['A', 'B', 'C']) save(first, id);
      const history = storedHistory();
      (history[1] as Record<string, unknown>).encryptSummary = Buffer.from('not our ciphertext').toString('base64');
      writeRaw({ ...raw(), SUMMARY_HISTORY: JSON.stringify(history) });
      const store = new LocalStore(dir);

      expect(() => store.getSummary('B')).toThrow(/decrypting/);
      expect(store.getSummary('C')).toMatchObject({ summary: 'C 요약', prevId: 'B' });
      expect(store.getSummary('A')).toMatchObject({ summary: 'A 요약', nextId: 'B' });
      save(store, 'D');
      expect(store.getLatestSummary()).toMatchObject({ currentId: 'D', prevId: 'C' });
      expect(() => store.getSummary('B')).toThrow(/decrypting/);
    });

    it('hands out copies: changing what it returned or was given changes nothing stored', () => {
      const store = new LocalStore(dir);
      const position = { x: 1, y: 2 };
      store.saveWindowPosition(position);
      position.x = 99;
      const returned = store.getLastWindowPosition();
      if (returned) returned.y = 99;
      save(store, 'A');
      save(store, 'B');
      const list = store.getSummaryHistory();
      if (list[0]) list[0].id = 'changed';
      list.pop();

      expect(store.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
      expect(store.getSummary('B')).toMatchObject({ prevId: 'A' });
      const reopened = new LocalStore(dir);
      expect(reopened.getSummaryHistory()).toEqual(store.getSummaryHistory());
      expect(reopened.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
    });

    // Older stores, or a hand-edited file, may hold the list laid out otherwise: a save adds to it all the same.
    it.each([
      ['an empty list', () => '[]'],
      ['an empty list with spaces', () => ' [ ]\n'],
      ['a list laid out on lines', (list: unknown[]) => JSON.stringify(list, undefined, 2)],
      ['a list after a space', (list: unknown[]) => ` ${JSON.stringify(list)}`],
    ])('adds a summary to %s', (_name, layout) => {
      const first = new LocalStore(dir);
      save(first, 'A');
      save(first, 'B');
      const older = storedHistory();
      writeRaw({ ...raw(), SUMMARY_HISTORY: layout(older) });
      const store = new LocalStore(dir);
      const before = store.getSummaryHistory().map((entry) => entry.id);

      save(store, 'C');
      const after = ['C', ...before];
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(after);
      expect(storedHistory().map((entry) => entry.id)).toEqual(after);
      const reopened = new LocalStore(dir);
      for (const [index, id] of after.entries()) {
        expect(reopened.getSummary(id)).toStrictEqual(store.getSummary(id));
        expect(reopened.getSummary(id)).toMatchObject({ summary: `${id} 요약`, currentId: id });
        if (index > 0) expect(reopened.getSummary(id)?.nextId).toBe(after[index - 1]);
      }
    });
  });

  describe('the file', () => {
    it('is read only when the store opens: a change behind its back is not seen, and writes read nothing back', () => {
      const first = new LocalStore(dir);
      first.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      save(first, 'A');
      const store = new LocalStore(dir);
      writeRaw({ ...raw(), ACCESS_TOKEN: 'changed behind its back', DOCTOR_ID: 8, SUMMARY_HISTORY: '[]' });

      const reads = vi.spyOn(fs, 'readFileSync');
      expect(store.getToken('ACCESS')).toBe('acc');
      expect(store.getDoctorId()).toBe(7);
      expect(store.getLatestSummary()).toMatchObject({ currentId: 'A', summary: 'A 요약' });
      store.setToken('renewed', 'REFRESH');
      save(store, 'B');
      store.saveWindowPosition({ x: 1, y: 2 });
      store.setViewedTutorial();
      expect(store.getSummary('A')).toMatchObject({ nextId: 'B' });
      expect(reads.mock.calls.filter(([at]) => path.resolve(String(at)) === file)).toEqual([]);
      reads.mockRestore();

      // The store's own content is what its next write put on disk.
      const next = new LocalStore(dir);
      expect([next.getToken('ACCESS'), next.getToken('REFRESH'), next.getDoctorId()]).toEqual(['acc', 'renewed', 7]);
      expect(next.getSummaryHistory().map((entry) => entry.id)).toEqual(['B', 'A']);
    });

    it('is replaced whole by every write, never rewritten in place, and keeps mode 0600', () => {
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      // A reader that opened the file before a write goes on seeing the whole of the old one.
      const held = path.join(dir, 'held-by-a-reader');
      const writes: Array<[string, () => void]> = [
        ['token', () => store.setToken('renewed', 'ACCESS')],
        ['summary', () => save(store, 'A')],
        ['second summary', () => save(store, 'B')],
        ['window position', () => store.saveWindowPosition({ x: 3, y: 4 })],
        ['tutorial', () => store.setViewedTutorial()],
        ['clear', () => store.clear()],
      ];
      for (const [name, write] of writes) {
        const before = fs.readFileSync(file, 'utf8');
        fs.linkSync(file, held);
        write();
        expect(fs.readFileSync(held, 'utf8'), name).toBe(before);
        expect(fs.readFileSync(file, 'utf8'), name).not.toBe(before);
        expect(fs.readdirSync(dir).sort(), name).toEqual(['config.json', 'held-by-a-reader']);
        expect(fs.statSync(file).mode & 0o777, name).toBe(0o600);
        fs.unlinkSync(held);
      }
    });

    it('changes neither the file nor what the store answers when the schema refuses a write', () => {
      const store = new LocalStore(dir);
      store.saveWindowPosition({ x: 1, y: 2 });
      const before = fs.readFileSync(file, 'utf8');
      const far = { x: 'far', y: 2 } as unknown as WindowPosition;
      expect(() => store.saveWindowPosition(far)).toThrow(/^Config schema violation: `WINDOW_POSITION\/x` must be number$/);
      expect(store.getLastWindowPosition()).toEqual({ x: 1, y: 2 });
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
    });

    it('is read back whole by the next run, laid out as conf writes it', () => {
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 'doctor-7' });
      store.saveWindowPosition({ x: 10, y: -20 });
      for (const id of ['A', 'B', 'C']) save(store, id);
      store.setToken('renewed', 'ACCESS');
      store.setViewedTutorial();

      const text = fs.readFileSync(file, 'utf8');
      const data = JSON.parse(text) as Record<string, unknown>;
      expect(text).toBe(JSON.stringify(data, undefined, '\t'));
      expect(Object.keys(data)).toEqual([
        'ACCESS_TOKEN',
        'REFRESH_TOKEN',
        'DOCTOR_ID',
        'WINDOW_POSITION',
        'SUMMARY_HISTORY',
        'VIEWED_TUTORIAL',
      ]);
      expect(data.SUMMARY_HISTORY).toBe(JSON.stringify(storedHistory()));

      const next = new LocalStore(dir);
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

  describe('signing out and in', () => {
    it('keeps the history and whose it is when the session ends without the doctor choosing it', () => {
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      store.saveWindowPosition({ x: 1, y: 2 });
      store.setViewedTutorial();
      save(store, 'A');
      store.clearSession();
      expect(Object.keys(raw() ?? {}).sort()).toEqual(['DOCTOR_ID', 'SUMMARY_HISTORY', 'VIEWED_TUTORIAL']);
      expect([store.getToken('ACCESS'), store.getToken('REFRESH')]).toEqual([undefined, undefined]);
      expect(new LocalStore(dir).getLatestSummary()?.summary).toBe('A 요약');
    });

    it.each([
      ['the same doctor keeps the history', 7, ['A']],
      ['the same doctor, the id as text, keeps it', '7', ['A']],
      ['another doctor starts a new one', 8, []],
    ])('a sign-in after an automatic sign-out: %s', (_case, userId, left) => {
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 7 });
      save(store, 'A');
      store.clearSession();
      store.setLoginData({ accessToken: 'acc-2', refreshToken: 'ref-2', userId });
      expect(store.getSummaryHistory().map((entry) => entry.id)).toEqual(left);
      expect(new LocalStore(dir).getSummaryHistory().map((entry) => entry.id)).toEqual(left);
      expect(store.getDoctorId()).toBe(userId);
    });
  });

  describe('clear', () => {
    it.each([
      ['with the tutorial seen', true, { VIEWED_TUTORIAL: true }],
      ['without the tutorial seen', false, {}],
    ])('removes every key %s', (_name, viewed, left) => {
      writeRaw({ SOMETHING_ELSE: { kept: 'no' } });
      const store = new LocalStore(dir);
      store.setLoginData({ accessToken: 'acc', refreshToken: 'ref', userId: 1 });
      store.saveWindowPosition({ x: 1, y: 2 });
      save(store, 'A');
      if (viewed) store.setViewedTutorial();
      encryptionOff();
      store.setToken('run-held', 'REFRESH');
      encryptionOn();

      store.clear();
      expect(raw()).toStrictEqual(left);
      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBeUndefined();
      expect(store.isViewedTutorial()).toBe(viewed ? true : undefined);
    });
  });

  describe('a store file that cannot be used at start', () => {
    it.each([
      ['not JSON', '{"ACCESS_TOKEN": "SECRET-TOKEN-1"'],
      ['not JSON where the parser would quote it', '{"ACCESS_TOKEN": SECRET-TOKEN-1}'],
      ['empty', ''],
      ['not an object', '["SECRET-TOKEN-1"]'],
    ])('is kept aside when %s and the store starts empty', (_name, contents) => {
      fs.writeFileSync(file, contents);
      const store = new LocalStore(dir);

      const names = fs.readdirSync(dir);
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^config\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.json$/);
      expect(fs.readFileSync(path.join(dir, names[0] ?? ''), 'utf8')).toBe(contents);

      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBeUndefined();
      expect(store.getLastWindowPosition()).toBeUndefined();
      store.setToken('fresh', 'ACCESS');
      expect(new LocalStore(dir).getToken('ACCESS')).toBe('fresh');

      expect(warn).toHaveBeenCalledOnce();
      const message = String(warn.mock.calls[0]?.[0]);
      expect(message).toContain('config.json');
      expect(message).toContain(names[0]);
      expect(message).not.toContain('SECRET');
    });

    it('never overwrites an earlier set-aside file', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-01-02T03:04:05.678Z'));
      for (const contents of ['first {', 'second {']) {
        fs.writeFileSync(file, contents);
        new LocalStore(dir);
      }
      const names = fs.readdirSync(dir).sort();
      expect(names).toEqual(['config.corrupt-2025-01-02T03-04-05.678Z-2.json', 'config.corrupt-2025-01-02T03-04-05.678Z.json']);
      expect(names.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))).toEqual(['second {', 'first {']);
    });
  });

  describe('a store file with a part that cannot be used', () => {
    /** Ciphertext made under another key, as after the key store's key was replaced. */
    function foreignCiphertext(text: string): string {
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
    const history = (seal: (text: string) => string) => JSON.stringify([entry('B', seal), entry('A', seal)]);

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
        file: () => `\uFEFF${JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: history(encrypted) })}`,
        survives: ['ACCESS_TOKEN', 'SUMMARY_HISTORY'],
        history: ['B', 'A'],
      },
      {
        name: 'a history that is not JSON: kept in its own file, a new one starts',
        file: () => JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: 'secret-history{' }),
        survives: ['ACCESS_TOKEN'],
        aside: 'history',
        history: [],
      },
      {
        name: 'a history made under another key: kept in its own file, a new one starts',
        file: () => JSON.stringify({ ACCESS_TOKEN: encrypted('acc'), SUMMARY_HISTORY: history(foreignCiphertext) }),
        survives: ['ACCESS_TOKEN'],
        aside: 'history',
        history: [],
      },
    ])('$name', ({ file: contents, survives, aside, history: ids }) => {
      const original = contents();
      fs.writeFileSync(file, original);
      const store = new LocalStore(dir);
      expect(store.getSummaryHistory().map((kept) => kept.id)).toEqual(ids);
      expect(Object.keys(raw() ?? {}).sort()).toEqual([...survives].sort());

      const asideFiles = fs.readdirSync(dir).filter((name) => name !== 'config.json');
      if (aside === undefined) expect(asideFiles).toEqual([]);
      else {
        expect(asideFiles).toHaveLength(1);
        expect(asideFiles[0]).toMatch(new RegExp(`^config\\.${aside}-\\d{4}-.*\\.json$`));
        const kept = fs.readFileSync(path.join(dir, asideFiles[0] ?? ''), 'utf8');
        // The whole file, or the history's text as it was stored: nothing is lost.
        expect(kept).toBe(aside === 'corrupt' ? original : (JSON.parse(original) as { SUMMARY_HISTORY: string }).SUMMARY_HISTORY);
        expect(fs.statSync(path.join(dir, asideFiles[0] ?? '')).mode & 0o777).toBe(0o600);
        expect(String(warn.mock.calls[0]?.[0])).not.toMatch(/SECRET|요약/);
      }

      // The next save is kept, in front of whatever history survived.
      save(store, 'C');
      expect(new LocalStore(dir).getSummaryHistory().map((kept) => kept.id)).toEqual(['C', ...ids]);
    });

    it('takes a token that looks like ciphertext but cannot be decrypted as no token, never as a plain one', () => {
      const foreign = foreignCiphertext('acc');
      writeRaw({ ACCESS_TOKEN: foreign, REFRESH_TOKEN: 'plain-refresh-token' });
      const store = new LocalStore(dir);
      expect(store.getToken('ACCESS')).toBeUndefined();
      expect(store.getToken('REFRESH')).toBe('plain-refresh-token');
      // Nor while the key store is away.
      writeRaw({ ACCESS_TOKEN: encrypted('acc') });
      encryptionOff();
      expect(new LocalStore(dir).getToken('ACCESS')).toBeUndefined();
    });
  });
});
