import { asObject, checkTypes, readText } from './json';

/** A rich text document from the backend (agreements, about texts). */
export class ContentDoc {
  constructor(
    readonly title: string,
    readonly bodyHtml: string,
  ) {
    Object.freeze(this);
  }

  /** "key", "version" and "updated_at" are not kept, but must be texts when present. */
  static fromJson(json: unknown): ContentDoc {
    const o = asObject(json);
    checkTypes(o, { key: 'text', version: 'text', updated_at: 'text' });
    return new ContentDoc(readText(o, 'title'), readText(o, 'body_html'));
  }
}
