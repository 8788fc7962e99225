/*
 * Renders the action bar and the menu bar side by side and checks them against doubles of the
 * platform. The setup clears static state, puts the page on a start URL and only then creates the
 * bars. Tests drive them through clicks, the two shared services or a new URL, call `render()` to
 * bring the DOM up to date, and read the DOM or the last call that the page router's double
 * recorded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { resetAppStatics } from '../../../testing/reset-statics';
import { VornMenuBarComponent } from '../menu-bar/vorn-menu-bar.component';
import { VornMenuBarService } from '../menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../navigation/vorn-router.service';
import { VornActionBarComponent } from './vorn-action-bar.component';
import { VornActionBarService } from './vorn-action-bar.service';

/**
 * Provides both services above the two bars, so that an active item set through the menu bar also
 * reaches the statistics button of the action bar.
 */
@Component({
  imports: [VornActionBarComponent, VornMenuBarComponent],
  providers: [VornActionBarService, VornMenuBarService],
  template: `<vorn-action-bar /><vorn-menu-bar />`,
})
class Frame {}

const MAP = '/main-menu/(main-menu-content:map-menu)';
const SETTINGS = '/main-menu/(main-menu-content:settings)';

function setup(startUrl = MAP) {
  resetAppStatics();
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const router = TestBed.inject(VornRouterService);
  doubles.pageRouter.navigate(startUrl);
  const fixture = TestBed.createComponent(Frame);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The lookup starts at the action bar's element and climbs to `Frame`, whose providers hold the
  // instances the bars use.
  const injector = fixture.debugElement.children[0].injector;
  return {
    doubles,
    router,
    fixture,
    element,
    actionBar: injector.get(VornActionBarService),
    menuBar: injector.get(VornMenuBarService),
    render: () => fixture.detectChanges(),
    // Cuts an address ending in "/res/r_menu_icon_01.svg" down to "r_menu_icon_01", so the checks
    // do not depend on where the pictures are served from.
    pictures: () =>
      [...element.querySelectorAll('vorn-menu-bar img')].map((img) =>
        img.getAttribute('src')!.replace(/^.*\/res\/|\.svg$/g, ''),
      ),
  };
}

describe('the action bar and the menu bar', () => {
  it('hides back on a root screen, and a tap there still ends the app', () => {
    const { element, doubles, render } = setup(MAP);
    const back = element.querySelector<HTMLButtonElement>('.back')!;
    expect(back.classList).toContain('inactive');
    expect(back.getAttribute('aria-label')).toBe('Back');
    // "inactive" is just a class and the button is not disabled, so the click still reaches
    // `goBack()`.
    back.click();
    expect(doubles.process.exits).toBe(1);

    doubles.pageRouter.navigate(SETTINGS);
    render();
    expect(back.classList).not.toContain('inactive');
  });

  it('shows the back area on a root screen while a back override is installed', () => {
    const { element, router, render } = setup(MAP);
    // The override itself does nothing: being installed is enough to make `canGoBack()` true while
    // the URL is still the map's.
    router.addBackOverride('great-hike-gallery', () => undefined);
    render();
    expect(element.querySelector('.back')!.classList).not.toContain('inactive');
  });

  it('shows the title in capitals and follows a title that is looked up anew', () => {
    const { element, actionBar, render } = setup();
    let word = 'Peraküla';
    actionBar.title = '100 Stories';
    render();
    expect(element.querySelector('.title')!.textContent!.trim()).toBe('100 STORIES');
    actionBar.setTitleFrom(() => word);
    render();
    expect(element.querySelector('.title')!.textContent!.trim()).toBe('PERAKÜLA');
    // `word` is a plain variable, so changing it notifies no signal and the heading's computed
    // title would stay as it is. The service's getter calls the function on each read, which is
    // why the check asks the service.
    word = 'Ikla';
    expect(actionBar.title).toBe('Ikla');
  });

  it('opens the statistics, whose picture is blue only while they are the active item', () => {
    const { element, doubles, menuBar, render } = setup();
    const icon = () => element.querySelector('.statistics img')!.getAttribute('src');
    expect(icon()).toMatch(/r_statistics_icon_01\.svg$/);
    menuBar.activeItem = 'statistics';
    render();
    expect(icon()).toMatch(/r_statistics_icon_blue_01\.svg$/);
    element.querySelector<HTMLButtonElement>('.statistics')!.click();
    expect(doubles.pageRouter.calls.at(-1)).toBe(
      'navigate /main-menu/(main-menu-content:statistics)',
    );
  });

  it('greys the pictures of the inactive cells and labels the first three', () => {
    const { element, pictures } = setup();
    // "objects" is the active item at the start, so only the first name lacks "grey_". The fourth
    // cell has a picture but no label.
    expect(pictures()).toEqual([
      'r_100objects_icon_01',
      'r_gamesinparks_icon_grey_01',
      'r_grouphike_icon_grey_01',
      'r_menu_icon_grey_01',
    ]);
    const labels = [...element.querySelectorAll('.label')].map((l) => l.textContent?.trim());
    expect(labels).toEqual(['100 Stories', 'Games', 'Group hike']);
    expect([...element.querySelector('nav')!.classList].sort()).toEqual(['lang-en', 'root']);
  });

  it('turns the settings cell active at the tap, before the section opens', () => {
    const { element, doubles, menuBar, render, pictures } = setup();
    // Index 3 is the settings cell. `Frame` has no outlet, so no section opens here; the pictures
    // swap their grey form once `render()` has run.
    element.querySelectorAll<HTMLButtonElement>('vorn-menu-bar button')[3].click();
    expect(menuBar.activeItem).toBe('settings');
    expect(doubles.pageRouter.calls.at(-1)).toBe(`navigate ${SETTINGS}`);
    render();
    expect(pictures()[3]).toBe('r_menu_icon_01');
    expect(pictures()[0]).toBe('r_100objects_icon_grey_01');
  });
});
