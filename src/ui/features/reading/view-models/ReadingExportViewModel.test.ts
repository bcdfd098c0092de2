/*
 * Runs the export view model against a fake source that yields to a timer between progress reports
 * and an in-memory saver. One test follows a run from format choice to saved file, the other a
 * refused save and a cancel in mid run. Both outcomes are read from what execute resolves with and
 * from what the saver holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import { ReadingExportViewModel, type ExportSource } from './ReadingExportViewModel';

/**
 * With the default three chunks a run reports 100, 200 and 300 bytes. The signal is checked after
 * each wait, so an abort rejects before the next report.
 */
function source(chunks = 3): ExportSource & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    async exportHistory(format, range, onProgress, signal) {
      seen.push({ format, range });
      for (let i = 1; i <= chunks; i++) {
        await new Promise((r) => setTimeout(r, 1));
        if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
        onProgress(i * 100);
      }
      return { blob: new Blob(['x']), fileName: `f.${format}`, count: 7 };
    },
  };
}

describe('ReadingExportViewModel', () => {
  it('exports the tab range in the chosen format, reports bytes, and counts only once saved', async () => {
    const src = source();
    const saver = new MemoryDownloadSaver();
    const vm = new ReadingExportViewModel(src, saver, { startTime: '2026-12-01', endTime: '2026-12-31' });
    expect(vm.range).toBe('current');
    vm.setFormat('csv');
    const progress: number[] = [];
    vm.addListener(() => progress.push(vm.bytes));
    expect(await vm.exportCommand.execute()).toBe(7);
    expect(src.seen).toEqual([{ format: 'csv', range: { startTime: '2026-12-01', endTime: '2026-12-31' } }]);
    // The listener samples vm.bytes at each notification, so the last chunk's 3 * 100 must turn up
    // among the samples.
    expect(progress).toContain(300);
    expect(saver.files.map((f) => f.fileName)).toEqual(['f.csv']);
  });

  it('a failed save or a cancel gives no count and saves nothing', async () => {
    const failing = new MemoryDownloadSaver(() => true);
    const vm = new ReadingExportViewModel(source(), failing, { startTime: null, endTime: null });
    expect(vm.range).toBe('all');
    expect(await vm.exportCommand.execute()).toBeUndefined();
    expect(vm.exportCommand.failed).toBe(true);

    const saver = new MemoryDownloadSaver();
    const other = new ReadingExportViewModel(source(5), saver, { startTime: null, endTime: null });
    const run = other.exportCommand.execute();
    // Five chunks need five timers in a row, so cancel arrives while the command is still running;
    // on an idle one it would do nothing.
    await new Promise((r) => setTimeout(r, 2));
    other.cancel();
    expect(await run).toBeUndefined();
    expect(other.cancelled).toBe(true);
    expect(saver.files).toEqual([]);
  });
});
