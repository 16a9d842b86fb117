import { ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';

/**
 * The failing field of a form: marked (red outline, `aria-invalid`, its message tied to it for screen
 * readers), focused and scrolled into view; the mark and its message stay until that field changes. Built in a component's
 * constructor or field initialiser, whose host holds elements with `data-field="<name>"`.
 */
export class FieldMarks<E extends { field: string; message: string }> {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  readonly error = signal<E | undefined>(undefined);

  mark(error: E): void {
    this.error.set(error);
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
    if (this.error()?.field === field) this.error.set(undefined);
  }

  /** The message shown under `field`, while it is the marked one. */
  messageOf(field: string): string | undefined {
    const error = this.error();
    return error?.field === field ? error.message : undefined;
  }
}

/** Puts the keyboard in a field: an Ionic entry's own input, or a choice's first option. */
async function focusField(field: HTMLElement): Promise<void> {
  const entry = field as HTMLElement & { setFocus?: () => Promise<void> };
  if (field.tagName === 'ION-INPUT' && entry.setFocus) return entry.setFocus();
  const option = field.querySelector<HTMLElement>('ion-radio') ?? field;
  option.focus({ preventScroll: true });
}
