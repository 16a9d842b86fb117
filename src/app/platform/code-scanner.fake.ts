import { Provider } from '@angular/core';
import { CodeScannerService } from './code-scanner.service';

/** A camera that reads whatever code the test holds up to it; none means the user cancelled. */
export class FakeCamera {
  constructor(public shown?: string) {}

  async scan(): Promise<string | undefined> {
    return this.shown;
  }
}

export function provideFakeCamera(fake: FakeCamera): Provider {
  return { provide: CodeScannerService, useValue: fake };
}
