import { action, makeObservable, observable } from 'mobx';

/** Text of one input field, its error after the last validation, and an input filter. */
export class TextFieldController {
  text = '';
  error: string | null = null;

  constructor(private readonly format: (next: string, previous: string) => string = (t) => t) {
    makeObservable(this, {
      text: observable,
      error: observable,
      setText: action,
      setError: action,
      clear: action,
    });
  }

  /** Takes what the customer typed, after the field's input rules. */
  setText(value: string): void {
    this.text = this.format(value, this.text);
  }

  setError(error: string | null): void {
    this.error = error;
  }

  clear(): void {
    this.text = '';
    this.error = null;
  }

  dispose(): void {
    this.clear();
  }
}
