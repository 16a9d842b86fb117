/*
 * Stands in for the push client: set-up calls are recorded by name in order, and the handlers are
 * kept for `receive` and `open` to call. No step depends on an earlier one, so `endInit` resolves
 * even without `startInit`, where the real client throws.
 */
import { Provider } from '@angular/core';
import { ForegroundDisplay, OpenedPush, PushIdentity, PushNotification, PushService } from './push.service';

/** Records the set-up calls and lets a test deliver notifications. */
export class FakePush {
  readonly calls: string[] = [];
  identity?: PushIdentity;
  private received?: (notification: PushNotification) => void;
  private opened?: (event: OpenedPush) => void;

  /**
   * A test can pass in an array shared with other fakes to check the order between them; the
   * `push.` prefix marks the entries made here.
   */
  constructor(private readonly log: string[] = []) {}

  startInit(identity: PushIdentity): void {
    this.identity = identity;
    this.record('startInit');
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.record('foreground:' + display);
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
    this.record('onReceived');
  }

  onOpened(handler: (event: OpenedPush) => void): void {
    this.opened = handler;
    this.record('onOpened');
  }

  async endInit(): Promise<void> {
    this.record('endInit');
  }

  receive(notification: PushNotification): void {
    // Without a handler from `onReceived` the notification is dropped silently.
    this.received?.(notification);
  }

  open(event: OpenedPush): void {
    this.opened?.(event);
  }

  private record(call: string): void {
    this.calls.push(call);
    this.log.push('push.' + call);
  }
}

export function provideFakePush(fake: FakePush): Provider {
  return { provide: PushService, useValue: fake };
}
