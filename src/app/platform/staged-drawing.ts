import { DestroyRef, Injector, WritableSignal, afterNextRender, inject } from '@angular/core';
import { nextTask } from './next-task';

/**
 * Draws a view in parts: after each render, in a task of its own, `stage` moves on by one, until it
 * is `last`. Each part then holds a slow phone's main thread briefly instead of the whole view at once.
 * Settles once the last part is rendered, or the view is gone. Call it in an injection context, or
 * give the view's injector.
 */
export function drawInStages(
  stage: WritableSignal<number>,
  last: number,
  injector: Injector = inject(Injector),
): Promise<void> {
  let gone = false;
  injector.get(DestroyRef).onDestroy(() => (gone = true));
  const rendered = () =>
    new Promise<void>((resolve) => (gone ? resolve() : afterNextRender(resolve, { injector })));
  const step = (): Promise<void> =>
    gone || stage() >= last
      ? Promise.resolve()
      : rendered()
          .then(nextTask)
          .then(() => gone || stage.update((n) => n + 1))
          .then(step);
  return step().then(rendered);
}
