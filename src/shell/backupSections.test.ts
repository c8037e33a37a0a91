import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackupSource, INVALID_BACKUP, buildBackupText } from '../clients/backupFile';
import { DeviceWriteError } from '../clients/clientPersistence';
import { type SavedTemplate } from '../library/messageTemplates';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { exportBackupWithTemplates, restoreBackupWithTemplates } from './backupSections';

const ana = clientRecord({ id: 'a1', name: 'Ana' });
const template: SavedTemplate = {
  id: 't1',
  title: 'Oi',
  text: 'Oi, [nome]!',
  createdAt: '2025-01-01T12:00:00.000Z',
  updatedAt: '2025-01-01T12:00:00.000Z',
};
const source = (text: string): BackupSource => ({ name: 'b.json', size: text.length, text: async () => text });
const now = new Date('2025-03-15T12:00:00.000Z');

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
});

describe('exportBackupWithTemplates', () => {
  async function exported(templates: SavedTemplate[]) {
    const download = vi.spyOn(fake, 'downloadFile');
    await exportBackupWithTemplates([ana], templates, now);
    return JSON.parse(String(download.mock.calls[0]?.[1]));
  }

  it('keeps her templates under "templates", after the clients', async () => {
    const file = await exported([template]);
    expect(Object.keys(file)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients', 'templates']);
    expect(file.templates).toEqual([template]);
  });

  it('writes no key at all when she has none', async () => {
    expect(Object.keys(await exported([]))).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
  });
});

describe('restoreBackupWithTemplates', () => {
  const withTemplates = buildBackupText([ana], now, { templates: [template] });

  it.each([
    ['a file with templates puts them in place of hers', withTemplates, [[template]]],
    ['a file without the key leaves hers alone', buildBackupText([ana], now), []],
    ['a bare list of clients leaves hers alone', JSON.stringify([ana]), []],
  ])('%s', async (_case, text, calls) => {
    const clients = vi.fn(async () => {});
    const templates = vi.fn();
    await restoreBackupWithTemplates(source(text), clients, templates);
    expect(clients).toHaveBeenCalledTimes(1);
    expect(templates.mock.calls).toEqual(calls.map((list) => [list]));
  });

  it('refuses a templates section that is not a list before the clients change', async () => {
    const clients = vi.fn(async () => {});
    const templates = vi.fn();
    const file = source(buildBackupText([ana], now, { templates: 'x' }));
    await expect(restoreBackupWithTemplates(file, clients, templates)).rejects.toThrow(INVALID_BACKUP);
    expect(clients).not.toHaveBeenCalled();
    expect(templates).not.toHaveBeenCalled();
  });

  it.each([
    ['the device refused the clients', new DeviceWriteError('cheio'), 0],
    ['the file clients were refused', new Error(INVALID_BACKUP), 0],
    ['only the cloud failed, the device holding the clients', new Error('rede'), 1],
  ])('when %s, the templates follow the clients', async (_case, error, restored) => {
    const templates = vi.fn();
    const restore = restoreBackupWithTemplates(source(withTemplates), () => Promise.reject(error), templates);
    await expect(restore).rejects.toBe(error);
    expect(templates).toHaveBeenCalledTimes(restored);
  });
});
