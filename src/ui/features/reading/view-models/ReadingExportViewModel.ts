/*
 * Runs one export at a time from a source to a file saver and keeps what a sheet shows meanwhile.
 * The command calls the private export method, which fetches with a progress callback and an abort
 * signal, then saves, then returns the count. Range and format are fixed while it runs, and cancel
 * and dispose reach the run through the shared abort controller.
 */
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { FileSaver } from '../../../../core/platform/downloads';
import type { ExportedFile, ExportFormat } from '../../../../data/repositories/InteractionSearchRepository';

export const EXPORT_FAILED_MESSAGE = '导出失败，请稍后重试';

export interface ExportSource {
  exportHistory(
    format: ExportFormat,
    range: { readonly startTime: string | null; readonly endTime: string | null },
    onProgress: (bytes: number) => void,
    signal?: AbortSignal,
  ): Promise<ExportedFile>;
}

export type ExportRange = 'current' | 'all';

/** The export sheet's state: which range and format, the bytes received, and the run itself. */
export class ReadingExportViewModel extends ChangeNotifier {
  private _range: ExportRange;
  private _format: ExportFormat = 'md';
  private _bytes = 0;
  private _cancelled = false;
  private controller: AbortController | null = null;

  /** Resolves with how many dialogues the saved file holds; undefined when cancelled or failed. */
  readonly exportCommand = new Command<[], number>(() => this._export());

  constructor(
    private readonly source: ExportSource,
    private readonly saver: FileSaver,
    /** The reading tab's range; null ends for none. */
    private readonly current: { readonly startTime: string | null; readonly endTime: string | null },
  ) {
    super();
    this._range = this.hasCurrentRange ? 'current' : 'all';
  }

  get hasCurrentRange(): boolean {
    // Both ends must be set: a start without an end counts as no range, and the view model then
    // begins with 'all'.
    return this.current.startTime !== null && this.current.endTime !== null;
  }
  get currentStart(): string | null {
    return this.current.startTime;
  }
  get currentEnd(): string | null {
    return this.current.endTime;
  }
  get range(): ExportRange {
    return this._range;
  }
  get format(): ExportFormat {
    return this._format;
  }
  get bytes(): number {
    return this._bytes;
  }
  /** The last run was stopped by the user. */
  get cancelled(): boolean {
    return this._cancelled;
  }

  setRange(range: ExportRange): void {
    // Ignored during a run, so the range on screen stays the one the file is being fetched for.
    if (this.exportCommand.running) return;
    this._range = range === 'current' && !this.hasCurrentRange ? 'all' : range;
    this.notifyListeners();
  }

  setFormat(format: ExportFormat): void {
    if (this.exportCommand.running) return;
    this._format = format;
    this.notifyListeners();
  }

  cancel(): void {
    if (!this.exportCommand.running) return;
    // Set before the abort, so whoever sees the run end can already tell a cancel from a failure.
    this._cancelled = true;
    this.controller?.abort();
  }

  override dispose(): void {
    this.controller?.abort();
    this.exportCommand.dispose();
    super.dispose();
  }

  private async _export(): Promise<number> {
    // Both are reset first, or a retry would begin with the last run's cancel flag and byte count.
    this._cancelled = false;
    this._bytes = 0;
    const controller = new AbortController();
    this.controller = controller;
    const range =
      this._range === 'current'
        ? this.current
        : { startTime: null as string | null, endTime: null as string | null };
    try {
      const file = await this.source.exportHistory(
        this._format,
        range,
        (bytes) => {
          this._bytes = bytes;
          // A chunk may still be reported after dispose has aborted the run; the listeners are
          // then left alone.
          if (!this.isDisposed) this.notifyListeners();
        },
        controller.signal,
      );
      // A source may ignore the signal and resolve anyway. Throwing here keeps a cancelled file
      // from being saved and its count from being returned.
      if (controller.signal.aborted) throw new Error('cancelled');
      await this.saver.saveFile(file.blob, file.fileName);
      return file.count;
    } finally {
      this.controller = null;
    }
  }
}

/** "12.3 KB": the bytes received so far. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // Units are steps of 1024 with one decimal: 1023 gives "1023 B", 1536 gives "1.5 KB".
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
