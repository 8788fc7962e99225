/*
 * Mounts the help button with a real HelpBubble and checks how the two share state: the bubble's
 * signal says whether help is wanted, while the `finished` input decides whether it may be drawn
 * and what a tap does.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { HelpBubble } from './help-bubble';
import { VornHelpButtonComponent } from './help-button.component';

/**
 * `done` is returned as a function so that a test reads the current count, not the zero it had at
 * mounting.
 */
function mount(finished = false) {
  TestBed.configureTestingModule({ providers: new PlatformDoubles().providers() });
  const fixture = TestBed.createComponent(VornHelpButtonComponent);
  const help = new HelpBubble();
  fixture.componentRef.setInput('help', help);
  fixture.componentRef.setInput('text', 'Find the marker');
  fixture.componentRef.setInput('finished', finished);
  let done = 0;
  fixture.componentInstance.done.subscribe(() => done++);
  const root: HTMLElement = fixture.nativeElement;
  const button = () => root.querySelector<HTMLButtonElement>('button.vorn-button.tooltip-button')!;
  // Queried afresh on each call, since the element leaves the DOM when hidden and comes back as a
  // new one.
  const bubble = () => root.querySelector<HTMLElement>('vorn-talk-bubble.help');
  const draw = () => fixture.detectChanges();
  draw();
  return { fixture, help, root, button, bubble, draw, done: () => done };
}

describe('VornHelpButtonComponent', () => {
  it('"?" shows and hides the bubble with its text, and a tap on the bubble hides it', () => {
    const { help, button, bubble, draw, done } = mount();
    expect([button().textContent?.trim(), button().getAttribute('aria-label')]).toEqual([
      '?',
      'Help',
    ]);
    expect(bubble()?.textContent?.trim()).toBe('Find the marker');
    button().click();
    draw();
    expect([help.shown(), bubble()]).toEqual([false, null]);
    button().click();
    draw();
    expect(help.shown()).toBe(true);
    bubble()!.querySelector('button')!.click();
    draw();
    // Closing the bubble must not count as finishing, hence the zero.
    expect([help.shown(), bubble(), done()]).toEqual([false, null, 0]);
  });

  it('once finished reads "✓", keeps the bubble away and is done when tapped', () => {
    const { fixture, help, button, bubble, draw, done } = mount(true);
    expect([button().textContent?.trim(), button().getAttribute('aria-label')]).toEqual([
      '✓',
      'Continue',
    ]);
    // Finishing hides the bubble without touching its signal, which is what lets it return below.
    expect([help.shown(), bubble()]).toEqual([true, null]);
    button().click();
    draw();
    expect([done(), help.shown(), bubble()]).toEqual([1, true, null]);
    // "?" again (the marker lost): the bubble that was wanted is back.
    fixture.componentRef.setInput('finished', false);
    draw();
    expect(bubble()).not.toBeNull();
  });
});
