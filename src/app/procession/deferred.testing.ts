import { ComponentFixture, DeferBlockFixture, DeferBlockState } from '@angular/core/testing';

/** Draws the fixture's `@defer` blocks, the nested ones too, as the browser does once it is idle. */
export async function drawDeferred(fixture: ComponentFixture<unknown>): Promise<void> {
  const complete = async (blocks: DeferBlockFixture[]): Promise<void> => {
    for (const block of blocks) {
      await block.render(DeferBlockState.Complete);
      await complete(await block.getDeferBlocks());
    }
  };
  await complete(await fixture.getDeferBlocks());
  fixture.detectChanges();
}
