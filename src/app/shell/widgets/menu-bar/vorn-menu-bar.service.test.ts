/*
 * Checks which section a move to the next or previous one opens from each starting item. Each case
 * sets the active item, makes one move and reads the first navigation the page router double
 * recorded after it.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { resetAppStatics } from '../../../testing/reset-statics';
import { VornMenuBarService } from './vorn-menu-bar.service';

const url = (route: string) => `/main-menu/(main-menu-content:${route})`;

describe('VornMenuBarService', () => {
  // A key outside the swipe order counts as index 0: from 'settings', next opens index 1, games,
  // and from 'statistics' prev does nothing.
  it.each([
    ['objects', 'next', url('games-menu')],
    ['objects', 'prev', undefined],
    ['games', 'next', url('great-hike')],
    ['games', 'prev', url('map-menu')],
    ['hike', 'next', undefined],
    ['settings', 'next', url('games-menu')],
    ['statistics', 'prev', undefined],
  ])('from %s, %s goes to %s', (active, move, expected) => {
    resetAppStatics();
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({ providers: [...doubles.providers(), VornMenuBarService] });
    const menu = TestBed.inject(VornMenuBarService);
    menu.activeItem = active;
    doubles.pageRouter.navigate(url('settings'));
    // Leaves the set-up navigation out of the calls examined.
    const before = doubles.pageRouter.calls.length;
    if (move === 'next') {
      menu.goToNextRoute();
    } else {
      menu.goToPrevRoute();
    }
    const call = doubles.pageRouter.calls.slice(before)[0];
    expect(call?.replace(/^navigate(-clear)? /, '')).toBe(expected);
    expect(menu.activeItem).toBe(active);
  });
});
