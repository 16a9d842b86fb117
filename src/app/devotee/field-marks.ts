import { ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';

/**
 * The failing fields of a form: each marked (red outline, `aria-invalid`, its message tied to it for
 * screen readers) until it changes; the first is focused and scrolled into view. Built in a component's
 * constructor or field initialiser, whose host holds elements with `data-field="<name>"`.
 */
export class FieldMarks<E extends { field: string; message: string }> {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  readonly errors = signal<readonly E[]>([]);

  /** Marks every field given, in place of the earlier marks; the keyboard goes to the first. */
  mark(...errors: E[]): void {
    this.errors.set(errors);
    const [error] = errors;
    if (!error) return;
    afterNextRender(
      () => {
        const field = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(
          `[data-field="${error.field}"]`,
        );
        if (!field) return;
        void focusField(field);
        field.scrollIntoView({ block: 'center', behavior: 'smooth' });
      },
      { injector: this.injector },
    );
  }

  changed(field: string): void {
    if (this.errors().some((e) => e.field === field))
      this.errors.update((all) => all.filter((e) => e.field !== field));
  }

  /** The message shown under `field`, while it is marked. */
  messageOf(field: string): string | undefined {
    return this.errors().find((e) => e.field === field)?.message;
  }
}

/** Puts the keyboard in a field: an Ionic entry's own input, or a choice's first option. */
async function focusField(field: HTMLElement): Promise<void> {
  const entry = field as HTMLElement & { setFocus?: () => Promise<void> };
  if (field.tagName === 'ION-INPUT' && entry.setFocus) return entry.setFocus();
  const option = field.querySelector<HTMLElement>('ion-radio') ?? field;
  option.focus({ preventScroll: true });
}
