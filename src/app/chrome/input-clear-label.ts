import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Names the clear button of an Ionic entry (`clearInput`) in Spanish: Ionic calls it "reset" and
 * offers no option for its name. The button is Ionic's own, in the entry's light DOM.
 */
@Directive({ selector: 'ion-input[appClearLabel]' })
export class InputClearLabelDirective {
  readonly appClearLabel = input.required<string>();
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef);

  constructor() {
    afterNextRender(async () => {
      const entry = this.host.nativeElement;
      await entry.componentOnReady?.();
      entry.querySelector('button.input-clear-icon')?.setAttribute('aria-label', this.appClearLabel());
    });
  }
}
