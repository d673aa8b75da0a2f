import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createNativeShareSheet, type SharePluginPart } from './share';

describe('native share sheet', () => {
  it.each<[string, string[], string[] | undefined]>([
    ['passes local files', ['file:///data/o_1.jpg'], ['file:///data/o_1.jpg']],
    ['leaves remote files out', ['https://s.example/a.jpg', 'file:///data/o_1.jpg'], ['file:///data/o_1.jpg']],
    ['sends no file list when none is local', ['https://s.example/a.jpg'], undefined],
  ])('%s', async (_, files, sent) => {
    const calls: Array<Parameters<SharePluginPart['share']>[0]> = [];
    const log = new FakeLog();
    await createNativeShareSheet(log, { share: async (o) => void calls.push(o) }).share({
      subject: 'S',
      message: 'M',
      files,
      chooserTitle: 'Share via...',
    });
    expect(calls).toEqual([{ title: 'S', text: 'M', dialogTitle: 'Share via...', ...(sent ? { files: sent } : {}) }]);
    expect(log.lines.length).toBe(files.length - (sent?.length ?? 0) > 0 ? 1 : 0);
  });
});
