/*
 * Follows a client list into a backup file and back: the checks on parsed values, the text and
 * name of the file, its export and its reading. The text cases build a file with buildBackupText
 * and read it again, so writer and reader are tested against each other. Export and import run on
 * a fake device, whose recorded calls and stored values show what was shared, downloaded or saved.
 * Reading must leave the stored list untouched, and only a successful export may record a backup
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import {
  type BackupSource,
  backupFileName,
  buildBackupText,
  countBackupClients,
  INVALID_BACKUP,
  MAX_BACKUP_BYTES,
  parseBackupExtras,
  parseBackupFile,
  validateClients,
  writeBackupFile,
} from './backupFile';
import { LAST_BACKUP_KEY } from './backupRecord';
import type { Client } from './client';
import { CLIENTS_KEY } from './deviceStorage';
import { clientRecord } from '../test/clientRecord';

const ana = clientRecord({
  id: 'a1',
  name: 'Ana',
  category: 'VIP',
  interest: 'bolos',
  birthday: '1990-05-01',
  inDailyQueue: true,
});
/**
 * Spread from Ana, so Bia has the same WhatsApp number: the cases that accept both also show that
 * a repeated number is no reason to refuse a file.
 */
const bia: Client = { ...ana, id: 'b2', name: 'Bia', birthday: null, inDailyQueue: false };

// 22:30 on 14 March in São Paulo (UTC-3) is already 01:30 UTC on the 15th.
const lateEvening = new Date('2025-03-15T01:30:00.000Z');

/**
 * The size can be set apart from the text, so a two-character file can claim to be huge. The
 * mocked text() shows whether the content was read at all.
 */
function source(text: string, size = text.length, name = 'backup.json'): BackupSource {
  return { name, size, text: vi.fn(async () => text) };
}

let fake: FakeDevice;
// The fake device is set for the whole module, so it is taken away after each case, even one that
// never installed it.
afterEach(() => setDeviceForTests(null));

describe('validateClients', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a text', 'clients'],
    ['a boolean', true],
    ['null', null],
    ['clients that is an object', { clients: { a: ana } }],
    ['clients that is a text', { clients: '[]' }],
    ['an object without clients', { version: 1 }],
    ['an object whose clients is null', { clients: null }],
    ['an element that is not an object', [ana, 'Bia']],
    ['an element that is null', [ana, null]],
    ['an element that is an array', [ana, []]],
    ['a client without id', [ana, { ...bia, id: undefined }]],
    ['a client without name', [{ ...bia, name: undefined }]],
    ['a client without whatsapp', { clients: [ana, { ...bia, whatsapp: undefined }] }],
    ['a numeric id', { clients: [{ ...bia, id: 7 }] }],
    ['a numeric whatsapp', [{ ...bia, whatsapp: 11999999999 }]],
  ])('refuses %s', (_label, value) => {
    // One bad record refuses the whole list, even after a good one: Ana followed by 'Bia' gives
    // null, not a list of Ana alone. For an object whose clients is null the check falls back to
    // the object itself, which is no array and is refused too.
    expect(validateClients(value)).toBeNull();
  });

  // Only the clients are looked at: the version and the app name are not compared, so a version 2
  // file from another app passes. An empty list is a valid result and differs from the null of a
  // refusal.
  it.each<[string, unknown, Client[]]>([
    [
      'a full backup file',
      { version: 1, app: 'Presenzo', exportedAt: 'x', clientCount: 2, clients: [ana, bia] },
      [ana, bia],
    ],
    ['an array alone', [ana, bia], [ana, bia]],
    ['an empty clients array', { version: 1, clients: [] }, []],
    ['an empty array alone', [], []],
    ['version 2 from another app', { version: 2, app: 'Outro', clients: [bia] }, [bia]],
  ])('accepts %s', (_label, value, expected) => {
    expect(validateClients(value)).toEqual(expected);
  });

  it('gives a record without birthday a null birthday and reads wrong-typed optional fields as absent', () => {
    const { birthday: _omit, ...noBirthday } = ana;
    // The three required texts stay valid here, so the record is kept and only its optional fields
    // are reset. Truthy values of the wrong type do not count as yes: 'sim' gives no consent and 1
    // gives no place in the queue.
    const damaged = { ...bia, notes: { a: 1 }, birthday: 19900501, consent: 'sim', lastContactAt: [], inDailyQueue: 1 };
    expect(validateClients([noBirthday, damaged])).toEqual([
      { ...ana, birthday: null },
      { ...bia, notes: '', birthday: null, consent: false, lastContactAt: null, inDailyQueue: false },
    ]);
  });
});

describe('backup text and name', () => {
  it('names the file after the UTC date, the next day at 22:30 three hours behind UTC', () => {
    // Makes sure the tests run in a time zone where the local day is still the 14th. In UTC both
    // dates would be the 15th, and the name could not tell which one was used.
    expect(lateEvening.getDate()).toBe(14);
    expect(backupFileName(lateEvening)).toBe('presenzo-backup-2025-03-15.json');
  });

  it('writes the keys in order with 2-space indentation and round-trips', () => {
    const text = buildBackupText([ana, bia], lateEvening);
    const parsed = JSON.parse(text);
    // Key order is checked on its own because toMatchObject ignores it.
    expect(Object.keys(parsed)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
    expect(parsed).toMatchObject({
      version: 1,
      app: 'Presenzo',
      exportedAt: '2025-03-15T01:30:00.000Z',
      clientCount: 2,
    });
    // Writing the parsed value again gives the same text only if the indentation matches exactly.
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    expect(validateClients(parsed)).toEqual([ana, bia]);
  });

  it('carries the consent and opt-out times, and a record without them stays without them', () => {
    const stopped = {
      ...bia,
      consent: false,
      consentAt: '2025-01-02T10:00:00.000Z',
      optedOutAt: '2025-03-01T09:00:00.000Z',
    };
    const back = validateClients(JSON.parse(buildBackupText([ana, stopped], lateEvening)));
    expect(back).toEqual([ana, stopped]);
    // Needed beside toEqual, which treats a key holding undefined as absent: the key itself must
    // not be there.
    expect(back?.[0]).not.toHaveProperty('consentAt');
  });

  it('carries the rhythm and the contact history, and a record without them stays without them', () => {
    // The rhythm and the history are optional, so Bia gets them here while Ana goes without, and
    // one file tests both kinds of record.
    const worked = {
      ...bia,
      contactEveryDays: 7,
      lastContactAt: '2025-03-08T12:00:00.000Z',
      contactHistory: ['2025-03-01T12:00:00.000Z', '2025-03-08T12:00:00.000Z'],
    };
    const back = validateClients(JSON.parse(buildBackupText([ana, worked], lateEvening)));
    expect(back).toEqual([ana, worked]);
    expect(back?.[0]).not.toHaveProperty('contactHistory');
    expect(back?.[0]).not.toHaveProperty('contactEveryDays');
  });

  it('puts extra sections after the clients and never lets one replace a key of the file', () => {
    // The extras are spread after the file's own keys and would win over them. Here that would
    // leave an empty client list and version 9, so the clashing keys have to be filtered out first
    // and only templates gets through.
    const parsed = JSON.parse(
      buildBackupText([ana], lateEvening, { templates: [{ id: 't' }], clients: [], version: 9 }),
    );
    expect(Object.keys(parsed)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients', 'templates']);
    expect(parsed).toMatchObject({ version: 1, clients: [ana], templates: [{ id: 't' }] });
  });
});

describe('parseBackupExtras', () => {
  it.each([
    ['a file with a section', buildBackupText([ana], lateEvening, { templates: [1] }), { templates: [1] }],
    ['a file without one', buildBackupText([ana], lateEvening), {}],
    ['a bare list of clients', JSON.stringify([ana]), {}],
    ['a bare value', '3', {}],
  ])('%s', async (_case, text, expected) => {
    // Only an object can hold sections; a bare list or the number 3 is valid JSON and gives an
    // empty result instead of an error.
    expect(await parseBackupExtras(source(text))).toEqual(expected);
  });

  it('refuses text that is not JSON', async () => {
    await expect(parseBackupExtras(source('{ não'))).rejects.toThrow(INVALID_BACKUP);
  });
});

describe('writeBackupFile', () => {
  it('offers a JSON download in a browser', async () => {
    fake = useFakeDevice();
    await writeBackupFile([ana], lateEvening);
    // The expected text is built with the same moment as the export, since exportedAt is part of
    // it.
    expect(fake.downloadFile).toHaveBeenCalledWith(
      'presenzo-backup-2025-03-15.json',
      buildBackupText([ana], lateEvening),
      'application/json',
    );
    expect(fake.writeCacheFile).not.toHaveBeenCalled();
  });

  it('writes the cache file and opens the share sheet in the phone shell', async () => {
    fake = useFakeDevice({ native: true });
    await writeBackupFile([ana, bia], lateEvening);
    expect(fake.writeCacheFile).toHaveBeenCalledWith(
      'presenzo-backup-2025-03-15.json',
      buildBackupText([ana, bia], lateEvening),
    );
    // The address shared is that of the cache file just written, so the file has to exist before
    // the sheet opens.
    expect(fake.shareFile).toHaveBeenCalledWith({
      title: 'Backup Presenzo',
      text: 'Backup com 2 cliente(s)',
      url: 'file:///cache/presenzo-backup-2025-03-15.json',
      dialogTitle: 'Salvar backup',
    });
    expect(fake.downloadFile).not.toHaveBeenCalled();
  });

  it('fails when the share sheet fails, and records no backup', async () => {
    fake = useFakeDevice({ native: true });
    // The backup time is recorded only after the export has resolved. A rejected share sheet, such
    // as a cancelled one, ends the function before that step, and the error reaches the caller.
    vi.mocked(fake.shareFile).mockRejectedValueOnce(new Error('cancelled'));
    await expect(writeBackupFile([ana])).rejects.toThrow('cancelled');
    expect(fake.stored.has(LAST_BACKUP_KEY)).toBe(false);
  });

  it('records the time of a successful export on the device', async () => {
    fake = useFakeDevice({ native: true });
    await writeBackupFile([ana], lateEvening);
    // The time recorded is the moment passed in, the same one the file carries as exportedAt.
    expect(fake.stored.get(LAST_BACKUP_KEY)).toBe(lateEvening.toISOString());
  });
});

describe('parseBackupFile', () => {
  beforeEach(() => {
    fake = useFakeDevice();
    // The device holds Bia while the good file holds Ana, so a read that replaced the stored list
    // would show.
    fake.stored.set(CLIENTS_KEY, JSON.stringify([bia]));
  });

  it('gives the file clients back and leaves the device alone', async () => {
    // Watching setItem also catches a write of an unchanged value, which comparing the stored list
    // would miss.
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    const list = await parseBackupFile(source(buildBackupText([ana], lateEvening)));
    expect(list).toEqual([ana]);
    expect(setItem).not.toHaveBeenCalled();
    expect(JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '')).toEqual([bia]);
  });

  it.each([
    ['text that is not JSON', source('{ não é json')],
    ['a refused value', source(JSON.stringify([{ id: 'x', name: 'Sem número' }]))],
  ])('refuses %s with the backup message and keeps the device list', async (_label, file) => {
    // The two refusals arise in different places, one while parsing the JSON and one while
    // checking the records, but give the same message.
    await expect(parseBackupFile(file)).rejects.toThrow(INVALID_BACKUP);
    expect(JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '')).toEqual([bia]);
  });

  it('refuses a file over 10 MB without reading it', async () => {
    // One byte over the limit: 10 * 1024 * 1024 is 10485760, so the size is 10485761. The text is
    // a valid empty list, which leaves the size as the only reason to refuse.
    const file = source('[]', MAX_BACKUP_BYTES + 1);
    await expect(parseBackupFile(file)).rejects.toThrow();
    expect(file.text).not.toHaveBeenCalled();
    expect(JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '')).toEqual([bia]);
  });
});

describe('countBackupClients', () => {
  it.each([
    ['a file of the app', buildBackupText([ana, bia], lateEvening), 2],
    ['an empty file of the app', buildBackupText([], lateEvening), 0],
    ['a bare array', JSON.stringify([ana]), 1],
    // The clients themselves count, not what the file says about them.
    ['a file whose count field lies', JSON.stringify({ version: 1, clientCount: 9, clients: [bia] }), 1],
  ])('counts %s as the restore would take it', async (_label, text, count) => {
    // An empty backup counts as 0 and is not refused, because an empty array is still truthy when
    // parseBackupFile tests its list.
    await expect(countBackupClients(source(text))).resolves.toBe(count);
  });

  it.each([
    ['text that is not JSON', '{ não é json'],
    ['a record without a number', JSON.stringify({ clients: [{ id: 'x', name: 'Sem número' }] })],
    ['a value that holds no list', JSON.stringify({ clients: 'nenhum' })],
  ])('refuses %s, as the restore would', async (_label, text) => {
    // A refusal must reject rather than count as 0, or a broken file would look like an empty
    // backup.
    await expect(countBackupClients(source(text))).rejects.toThrow(INVALID_BACKUP);
  });
});
