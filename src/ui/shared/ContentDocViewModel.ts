import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Command } from '../../core/state/Command';
import type { ContentDoc } from '../../data/models/ContentDoc';
import type { ContentRepository } from '../../data/repositories/ContentRepository';

export interface ContentDocFallback {
  readonly title: string;
  readonly html: string;
}

/**
 * A backend document shown under a fixed title: the page shows the fallback while it loads, when
 * the request fails and for the parts the document leaves empty. Its state is `loadCommand`'s.
 */
export class ContentDocViewModel extends ChangeNotifier {
  readonly loadCommand = new Command(() => this.repository.getContent(this.contentKey));

  constructor(
    private readonly repository: Pick<ContentRepository, 'getContent'>,
    readonly contentKey: string,
    private readonly fallback: ContentDocFallback,
  ) {
    super();
  }

  /** Asks for the document once; a failed request is asked again on the next call. */
  load(): void {
    if (this.isDisposed || this.doc !== null || this.loadCommand.running) return;
    void this.loadCommand.execute();
  }

  private get doc(): ContentDoc | null {
    return this.loadCommand.result ?? null;
  }

  get title(): string {
    const title = this.doc?.title ?? '';
    return title !== '' ? title : this.fallback.title;
  }

  get html(): string {
    const html = this.doc?.bodyHtml ?? '';
    return html !== '' ? html : this.fallback.html;
  }

  override dispose(): void {
    this.loadCommand.dispose();
    super.dispose();
  }
}
