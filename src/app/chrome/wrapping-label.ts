import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

type IonicEntry = HTMLElement & { componentOnReady?(): Promise<unknown>; labelPlacement?: string };

/**
 * A floating caption that no longer fits on one line (large text sizes, a narrow phone) would end
 * in "…": the entry then shows it above the field, wrapped onto as many lines as it needs, and
 * floats it again once there is room.
 */
@Directive({ selector: 'ion-input[appWrappingLabel]' })
export class WrappingLabelDirective {
  private readonly entry = inject<ElementRef<IonicEntry>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      await this.entry.componentOnReady?.();
      const observer = new ResizeObserver(() => this.place());
      observer.observe(this.entry);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private place(): void {
    const caption = this.entry.querySelector<HTMLElement>('[slot="label"], .label-text');
    const room = this.entry.querySelector<HTMLElement>('.input-control')?.clientWidth ?? 0;
    if (!caption || room === 0) return;
    const fits = oneLineWidth(caption) <= room;
    const wanted = fits ? 'floating' : 'stacked';
    if (this.entry.labelPlacement !== wanted) this.entry.labelPlacement = wanted;
  }
}

let measure: CanvasRenderingContext2D | null | undefined;

/** How wide the caption's text is on one line, in its own font. */
function oneLineWidth(caption: HTMLElement): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return 0;
  const style = getComputedStyle(caption);
  measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // The star of a required field is drawn after the text.
  const star = getComputedStyle(caption, '::after').content === 'none' ? '' : ' *';
  return measure.measureText((caption.textContent ?? '').trim() + star).width;
}
