/*
 * Renders GameIntroComponent on platform doubles and checks both of its faces, the set's intro
 * with Start and the end content with Share. The route's parameters come from a subject, so a test
 * can move on to another set while the component stays. Navigation is replaced by a mock, and
 * clicks are judged by the URL they ask for.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { VornActionBarService } from '../../shell/widgets/action-bar/vorn-action-bar.service';
import { Config } from '../../shell/session/config';
import { VornMenuBarService } from '../../shell/widgets/menu-bar/vorn-menu-bar.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { GameSetService } from '../game-sets/game-set.service';
import { GameIntroComponent, SHARE_TEXT } from './game-intro.component';

/**
 * Two sets, so that one test can change from 2 to 3. The title has mixed case and a line break, to
 * show that capitals are applied and the break is kept.
 */
const EN = {
  key: 'en',
  gameData: [2, 3].map((id) => ({
    id,
    title: `PARK ${id}`,
    gamesTitle: `Park ${id} games`,
    introTitle: `Sample games\nof park ${id}`,
    introText: `Intro of park ${id}.`,
  })),
};

function setup(endContent: string) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ selectedLang: 'en' });
  // A BehaviorSubject hands its current value to each new subscriber at once, so the component
  // knows its set before the first draw.
  const params = new BehaviorSubject(convertToParamMap({ gameSetId: '2', endContent }));
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      VornActionBarService,
      VornMenuBarService,
      { provide: ActivatedRoute, useValue: { paramMap: params } },
    ],
  });
  TestBed.inject(GameSetService);
  // expectOne fails unless the request is already waiting, so the service is created first.
  // Flushing here has the texts ready before the component is built.
  TestBed.inject(HttpTestingController).expectOne('~/data/lang/en.json').flush(EN);
  const navigate = vi.spyOn(TestBed.inject(VornRouterService), 'navigateByUrl');
  navigate.mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(GameIntroComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Trimmed, because the template puts line breaks and spaces around the labels.
  const buttons = () => [...element.querySelectorAll('button')].map((b) => b.textContent?.trim());
  return { doubles, fixture, element, params, navigate, buttons };
}

describe('GameIntroComponent', () => {
  it('shows the intro of the set with Start, which opens its map', () => {
    const { element, buttons, navigate } = setup('0');
    expect(element.querySelector('.title')?.textContent).toBe('SAMPLE GAMES\nOF PARK 2');
    expect(buttons()).toEqual(['START']);
    expect(TestBed.inject(VornActionBarService).title).toBe('Park 2 games');
    element.querySelector<HTMLElement>('.start')!.click();
    expect(navigate).toHaveBeenCalledWith('/main-menu/(main-menu-content:game-map/2)');
  });

  it('follows the route to another set', async () => {
    const { element, params, fixture } = setup('0');
    params.next(convertToParamMap({ gameSetId: '3', endContent: '0' }));
    // The new parameters only change signals; this draws them.
    fixture.detectChanges();
    expect(element.querySelector('.text')?.textContent).toBe('Intro of park 3.');
  });

  it('shows the end content with Share above "Find other games"', async () => {
    const { element, buttons, doubles, navigate } = setup('1');
    expect(element.querySelector('.title')?.textContent).toBe('CONGRATULATIONS!');
    expect(buttons()).toEqual(['SHARE', 'FIND OTHER GAMES']);
    element.querySelector<HTMLElement>('.share')!.click();
    // The click returns before the asynchronous share is done, so the test waits for the double to
    // record it.
    await vi.waitFor(() => expect(doubles.share.shares.length).toBe(1));
    expect(doubles.share.shares[0]).toEqual({ text: SHARE_TEXT, url: Config.productSiteUrl });
    element.querySelector<HTMLElement>('.other-games')!.click();
    expect(navigate).toHaveBeenCalledWith('/main-menu/(main-menu-content:games-menu)');
  });

  it('says so when the browser copied the text instead of sharing it', async () => {
    const { element, doubles } = setup('1');
    // Set before the click, since the component reads the outcome as soon as the share resolves.
    doubles.share.outcome = 'copied';
    element.querySelector<HTMLElement>('.share')!.click();
    await vi.waitFor(() => expect(doubles.dialogs.messages).toEqual(['Copied to the clipboard']));
  });
});
