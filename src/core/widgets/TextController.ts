import { ChangeNotifier } from '../state/ChangeNotifier';

/** The text of a field, owned by the page; fields redraw when it changes. */
export class TextController extends ChangeNotifier {
  constructor(private _text = '') {
    super();
  }

  get text(): string {
    return this._text;
  }

  /** Fields change their caller's controller through this call; they never assign to it. */
  setText(next: string): void {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
