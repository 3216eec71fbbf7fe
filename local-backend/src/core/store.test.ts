/*
 * Exercises the in-process store: change events, copy isolation, unique ids and the data file.
 * Writes, events and file output are all synchronous, so each test can assert straight after the
 * call without waiting. The tests that touch the disk each work in a fresh temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStore, DuplicateKeyError, readStoreFile, type TableChangeEvent } from './store';

const tempFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'store-')), 'store.json');

describe('store', () => {
  it('emits one change per write with the old and new row', () => {
    const store = createStore();
    const changes: TableChangeEvent[] = [];
    store.onChange((c) => changes.push(c));
    const row = store.insert('trips', { id: 't1', status: 'pending' });
    store.update('trips', 't1', { status: 'accepted' });
    store.remove('trips', 't1');
    expect(row.id).toBe('t1');
    // A DELETE carries the removed row as both record and old, hence "accepted" twice.
    expect(changes.map((c) => [c.type, c.record.status, c.old?.status ?? null])).toEqual([
      ['INSERT', 'pending', null],
      ['UPDATE', 'accepted', 'pending'],
      ['DELETE', 'accepted', 'accepted'],
    ]);
  });

  it('hands out copies, so callers cannot change rows behind its back', () => {
    const store = createStore();
    store.insert('users', { id: 'u1', profile: { name: 'Анна' } });
    // Changing a nested object matters here: a shallow copy would still share profile with the
    // stored row and let this edit through.
    (store.get('users', 'u1')!.profile as { name: string }).name = 'changed';
    store.table('users')[0]!.extra = 1;
    expect(store.get('users', 'u1')).toEqual({ id: 'u1', profile: { name: 'Анна' } });
  });

  it('refuses a second row with the same id', () => {
    const store = createStore();
    store.insert('trips', { id: 1 });
    expect(() => store.insert('trips', { id: 1 })).toThrow(DuplicateKeyError);
  });

  it('writes through to the data file and reads it back after a restart', () => {
    const file = tempFile();
    const first = createStore({ dataFile: file });
    first.insert('trips', { id: 't1', price: 300 });
    // The write goes to a temporary file that is then renamed, so a leftover would show up as a
    // second name.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['store.json']);
    // A second store built from the file stands for the restart; it shares no memory with the
    // first.
    const second = createStore({ dataFile: file, initial: readStoreFile(file, () => undefined) });
    expect(second.get('trips', 't1')).toEqual({ id: 't1', price: 300 });
  });

  it('moves a damaged data file aside instead of failing', () => {
    const file = tempFile();
    // JSON cut off midway makes the parse throw, which leads to the rename checked below.
    fs.writeFileSync(file, '{"version":1,"tables":');
    const lines: string[] = [];
    expect(readStoreFile(file, (l) => lines.push(l))).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(lines[0]).toMatch(/moved to/);
  });
});
