/*
 * Checks when the request to turn the phone appears: only if an unlocked orientation was asked for
 * and the phone stands differently. Each case sets the two orientation signals on the platform
 * doubles, then draws the component once.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenOrientation } from '../../platform/orientation/orientation';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { VornTurnPhoneComponent } from './turn-phone.component';

describe('VornTurnPhoneComponent', () => {
  it.each<[ScreenOrientation | null, ScreenOrientation, boolean]>([
    [null, 'portrait', false],
    ['landscape', 'landscape', false],
    ['landscape', 'portrait', true],
    ['portrait', 'landscape', true],
  ])('asked for %s while the phone stands %s: shown %s', (request, standing, shown) => {
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: doubles.providers() });
    doubles.orientation.unlockedRequest.set(request);
    doubles.orientation.current.set(standing);
    const fixture = TestBed.createComponent(VornTurnPhoneComponent);
    fixture.detectChanges();
    // The template draws this element only while `wanted()` is not null, so its presence is the
    // result.
    const layer = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
    expect(layer !== null).toBe(shown);
  });
});
