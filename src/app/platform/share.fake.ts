import { Provider } from '@angular/core';
import { ShareOutcome, ShareRequest, ShareService } from './share.service';

/** Keeps what the app shared and answers the outcome the test chose. */
export class FakeShare {
  readonly shared: ShareRequest[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}

export function provideFakeShare(fake: FakeShare): Provider {
  return { provide: ShareService, useValue: fake };
}
