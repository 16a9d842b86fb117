import { ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';

/**
 * The failing field of a form: marked (red outline, `aria-invalid`, its message tied to it for screen
 * readers) and scrolled into view; the mark goes when that field changes. Built in a component's
 * constructor or field initialiser, whose host holds elements with `data-field="<name>"`.
 */
export class FieldMarks<E extends { field: string; message: string }> {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  readonly error = signal<E | undefined>(undefined);

  mark(error: E): void {
    this.error.set(error);
    afterNextRender(
      () =>
        (this.host.nativeElement as HTMLElement)
          .querySelector(`[data-field="${error.field}"]`)
          ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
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
