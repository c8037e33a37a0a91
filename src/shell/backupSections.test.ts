/*
 * Checks how templates and links travel in a backup beside the clients. The export tests read back
 * the text handed to the fake device's download and look at its keys and their order. The restore
 * tests pass built files and mock restorers to restoreBackupSections and look at which restorers
 * ran, and with what. The rule behind them is that sections are checked before the clients change
 * and applied only once the device holds the clients.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackupSource, INVALID_BACKUP, buildBackupText } from '../clients/backupFile';
import { DeviceWriteError } from '../clients/clientPersistence';
import type { ContentItem } from '../library/contentTypes';
import type { SavedTemplate } from '../library/messageTemplates';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { exportBackupSections, restoreBackupSections } from './backupSections';

const ana = clientRecord({ id: 'a1', name: 'Ana' });
const template: SavedTemplate = {
  id: 't1',
  title: 'Oi',
  text: 'Oi, [nome]!',
  createdAt: '2025-01-01T12:00:00.000Z',
  updatedAt: '2025-01-01T12:00:00.000Z',
};
const link: ContentItem = {
  id: 'l1',
  title: 'Vitrine',
  url: 'https://instagram.com/p/1',
  platform: 'instagram',
  description: '',
  category: 'novidade',
  suggestedText: 'Olha que lindo!',
  createdAt: '2025-01-01T12:00:00.000Z',
  lastUsedAt: null,
};
const source = (text: string): BackupSource => ({ name: 'b.json', size: text.length, text: async () => text });
const now = new Date('2025-03-15T12:00:00.000Z');

let fake: FakeDevice;
beforeEach(() => {
  // A new device for each test, so downloads recorded in one are not seen by the next.
  fake = useFakeDevice();
});

describe('exportBackupSections', () => {
  // Exports and parses the text given as the second argument of the latest download, so the tests
  // see what is written to the file and not the objects passed in. A test may call it more than
  // once.
  async function exported(templates: SavedTemplate[], contents: ContentItem[] = []) {
    const download = vi.spyOn(fake, 'downloadFile');
    await exportBackupSections([ana], templates, contents, now);
    return JSON.parse(String(download.mock.lastCall?.[1]));
  }

  it('keeps her templates under "templates", after the clients', async () => {
    const file = await exported([template]);
    // Object.keys gives these names in the order they stand in the text, so this checks the order
    // too.
    expect(Object.keys(file)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients', 'templates']);
    expect(file.templates).toEqual([template]);
  });

  it('keeps the link library under "contents", alone or after her templates', async () => {
    const alone = await exported([], [link]);
    expect(Object.keys(alone)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients', 'contents']);
    expect(alone.contents).toEqual([link]);
    // Skips the five keys that are there in any case, from "version" to "clients".
    expect(Object.keys(await exported([template], [link])).slice(5)).toEqual(['templates', 'contents']);
  });

  it('writes no key at all when she has neither', async () => {
    expect(Object.keys(await exported([]))).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
  });
});

describe('restoreBackupSections', () => {
  const withTemplates = buildBackupText([ana], now, { templates: [template] });
  const withBoth = buildBackupText([ana], now, { templates: [template], contents: [link] });

  function restorers(keepLinks = false) {
    return { templates: vi.fn(), contents: keepLinks ? null : vi.fn() };
  }

  // The last two columns list what each restorer receives, one entry per call. An empty column
  // means it is not called; [[]] means one call with an empty list, which clears the library. That
  // file is built directly, because the export leaves empty sections out.
  it.each([
    ['a file with templates puts them in place of hers', withTemplates, [[template]], []],
    ['a file with links puts them in place of the library', withBoth, [[template]], [[link]]],
    ['a file whose library is empty empties the library', buildBackupText([ana], now, { contents: [] }), [], [[]]],
    ['a file without the keys leaves both alone', buildBackupText([ana], now), [], []],
    ['a bare list of clients leaves both alone', JSON.stringify([ana]), [], []],
  ])('%s', async (_case, text, templateCalls, contentCalls) => {
    const clients = vi.fn(async () => {});
    const { templates, contents } = restorers();
    await restoreBackupSections(source(text), clients, { templates, contents });
    expect(clients).toHaveBeenCalledTimes(1);
    // Each list is wrapped as the sole argument of its call: [[template]] becomes [[[template]]],
    // one call with a list of one template.
    expect(templates.mock.calls).toEqual(templateCalls.map((list) => [list]));
    expect(contents?.mock.calls).toEqual(contentCalls.map((list) => [list]));
  });

  it('a file read by an older version restores its links field by field, damaged fields as absent', async () => {
    const contents = vi.fn();
    // The number 7 is no title and becomes '', the missing platform becomes 'other', and 'lixo' is
    // no object and is dropped, so two entries give one link.
    const text = buildBackupText([ana], now, { contents: [{ id: 'l2', title: 7, url: 'https://x.com' }, 'lixo'] });
    await restoreBackupSections(source(text), async () => {}, { templates: vi.fn(), contents });
    expect(contents).toHaveBeenCalledWith([
      expect.objectContaining({ id: 'l2', title: '', url: 'https://x.com', platform: 'other', lastUsedAt: null }),
    ]);
  });

  it('keeping her library takes the clients and templates of the file but none of its links', async () => {
    const clients = vi.fn(async () => {});
    const templates = vi.fn();
    // With null in place of the restorer, the file's links are neither checked nor applied.
    await restoreBackupSections(source(withBoth), clients, { templates, contents: null });
    expect(clients).toHaveBeenCalledTimes(1);
    expect(templates).toHaveBeenCalledWith([template]);
  });

  // The second value looks like a link, but a section must be a list, so it is refused as well.
  it.each([
    ['templates', { templates: 'x' }],
    ['contents', { contents: { id: 'l1' } }],
  ])('refuses a %s section that is not a list before the clients change', async (_key, extras) => {
    const clients = vi.fn(async () => {});
    const { templates, contents } = restorers();
    const file = source(buildBackupText([ana], now, extras));
    await expect(restoreBackupSections(file, clients, { templates, contents })).rejects.toThrow(INVALID_BACKUP);
    // Shows the order: both sections are read before restoreClients is called, so a bad one leaves
    // everything as it was.
    expect(clients).not.toHaveBeenCalled();
    expect(templates).not.toHaveBeenCalled();
    expect(contents).not.toHaveBeenCalled();
  });

  // The number is how often each section is restored. The error alone tells the cases apart: a
  // DeviceWriteError by its class, a refused file by its message. Another Error, like 'rede',
  // means that the device already has the clients, and the sections must match them.
  it.each([
    ['the device refused the clients', new DeviceWriteError('cheio'), 0],
    ['the file clients were refused', new Error(INVALID_BACKUP), 0],
    ['only the cloud failed, the device holding the clients', new Error('rede'), 1],
  ])('when %s, the sections follow the clients', async (_case, error, restored) => {
    const { templates, contents } = restorers();
    const restore = restoreBackupSections(source(withBoth), () => Promise.reject(error), { templates, contents });
    // The very same error object comes back even when the sections were restored, so the caller
    // still learns of the cloud's failure.
    await expect(restore).rejects.toBe(error);
    expect(templates).toHaveBeenCalledTimes(restored);
    expect(contents).toHaveBeenCalledTimes(restored);
  });
});
