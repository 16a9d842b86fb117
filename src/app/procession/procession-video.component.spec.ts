/*
 * Drives the video component through a fake host check, so each test decides whether the video's
 * host answers, and when. The shown helper builds the component and waits for its first check. The
 * tests then cover the frame, the message with its link, the retry on coming back online, and a
 * late answer that must be dropped.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformCalls, providePlatformFakes } from '../platform/platform.fakes';
import { FakeHostReach, provideFakeHostReach } from '../platform/host-reach.fake';
import { ProcessionVideoComponent } from './procession-video.component';

const EMBED = 'https://www.youtube-nocookie.com/embed/Q1w2E3r4T5y';

/**
 * The fake's answer is set before the component exists, because the component checks its address
 * as soon as the input arrives.
 */
async function shown(reach: boolean) {
  const hosts = new FakeHostReach();
  hosts.reach = reach;
  const calls = new PlatformCalls();
  TestBed.configureTestingModule({ providers: [providePlatformFakes(calls), provideFakeHostReach(hosts)] });
  const fixture = TestBed.createComponent(ProcessionVideoComponent);
  fixture.componentRef.setInput('embed', EMBED);
  fixture.componentRef.setInput('caption', 'Jesús Nazareno en procesión');
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, hosts, calls, root };
}

describe('ProcessionVideoComponent', () => {
  it('frames the video once its host answers', async () => {
    const { root, hosts } = await shown(true);
    expect(hosts.asked).toEqual([EMBED]);
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe(EMBED);
    expect(root.querySelector('[role="status"]')).toBeNull();
  });

  it('out of reach: a message whose link opens the video, then the frame once the device is back online', async () => {
    const { root, hosts, calls, fixture } = await shown(false);
    expect(root.querySelector('iframe')).toBeNull();
    const link = root.querySelector<HTMLAnchorElement>('[role="status"] a')!;
    expect(link.textContent?.trim()).toBe('Ver el video en YouTube');
    link.click();
    // The id is cut from the embed path; with no start parameter in the address, no &t= is added.
    expect(calls.opened).toEqual(['https://www.youtube.com/watch?v=Q1w2E3r4T5y']);
    // The new answer has to be in place before online(), whose listener starts a check at once
    // when the state is 'unreachable'.
    hosts.reach = true;
    hosts.online();
    await fixture.whenStable();
    expect(hosts.asked).toEqual([EMBED, EMBED]);
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe(EMBED);
  });

  it('a check answered after the address changed does not decide for the new one', async () => {
    const { hosts, fixture, root } = await shown(true);
    let answerOld!: (reachable: boolean) => void;
    // An open promise keeps the second check waiting until the test calls answerOld.
    hosts.reach = new Promise((resolve) => (answerOld = resolve));
    fixture.componentRef.setInput('embed', 'https://www.youtube.com/embed/other');
    // Runs the effect now, so the check of "other" starts and takes the open promise. Without it
    // the two address changes would merge into one check, and no late answer would exist.
    fixture.detectChanges();
    hosts.reach = false;
    fixture.componentRef.setInput('embed', 'https://www.youtube.com/embed/third');
    await fixture.whenStable();
    // This answers check 2 while the counter stands at 3, so its true is dropped and the third
    // address's false stands.
    answerOld(true);
    await fixture.whenStable();
    expect(root.querySelector('iframe')).toBeNull();
    expect(root.querySelector('[role="status"]')).not.toBeNull();
  });
});
