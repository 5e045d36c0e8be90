/** The text of one field, owned by a screen controller, which redraws on every change. */
export class TextEditingController {
  private value: string;

  constructor(
    initial = '',
    private readonly onChange?: () => void,
  ) {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    this.onChange?.();
  }

  /** Takes text its field already shows (typed there): nothing needs drawing again. */
  typed(v: string): void {
    this.value = v;
  }

  clear(): void {
    this.text = '';
  }
}
