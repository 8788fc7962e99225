/*
 * Drives the selfie game's model through counting, photographing and sharing, with doubles for the
 * platform and a fake preview in place of the camera. `setUp` builds a game of three pictures and
 * hands back the model with helpers that play the player's taps. The fake preview only logs the
 * calls it gets, so the tests deliver stills themselves through `imageTaken`. Fake timers move the
 * counter and the delayed composition, and the tests then check values, shared files and whether
 * bitmaps were closed, since whoever holds a bitmap has to release it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBitmap } from '../../platform/bitmaps/bitmaps.double';
import { ShareNeedsGestureError } from '../../platform/share/share';
import { LanguageService } from '../../shell/language/language.service';
import { VornRouterService } from '../../shell/navigation/vorn-router.service';
import { provideGamePage } from '../../testing/game-page';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { gameOverUrl } from '../kit';
import { PreviewPlacement } from './photo-geometry';
import { SelfieGame } from './selfie-game';
import { PreviewControl, SelfieGameModel } from './selfie-game.model';

/**
 * Flips `paused` as the calls come in, because the model's next step depends on it, and logs them
 * so that their order can be checked. Its still call delivers no bitmap.
 */
class FakePreview implements PreviewControl {
  paused = false;
  live = true;
  mirrored = true;
  size = { width: 360, height: 640 };
  readonly calls: string[] = [];
  placement(): PreviewPlacement {
    // A 640×480 camera picture covering 360×640: the scale is 640 / 480 = 1.3333, so the width is
    // 853.333 and (360 − 853.333) / 2 = −246.667 hangs over on the left.
    return { width: 853.333, height: 640, left: -246.667, top: 0 };
  }
  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }
  resume(): void {
    this.calls.push('resume');
    this.paused = false;
  }
  captureStillPicture(): void {
    this.calls.push('capture');
  }
}

const image = (id: number | string, match: number) => ({
  id,
  thumb: `t${id}.jpeg`,
  full: `f${id}.jpeg`,
  processed: `p${id}.jpeg`,
  overlay: `o${id}.png`,
  match,
});

function setUp() {
  resetAppStatics();
  // The strip's order differs from the ids: index 0 is id 2 with match 62, index 1 is id 1 with
  // match 100, and index 2 has the string id '3' with match 81.
  const game = new SelfieGame({
    id: 3,
    order: 3,
    type: 'selfie',
    data: { images: [image(2, 62), image(1, 100), image('3', 81)] },
  });
  const doubles = new PlatformDoubles();
  const { share, bitmaps, files, dialogs } = doubles;
  TestBed.configureTestingModule({
    providers: [...doubles.providers(), ...provideGamePage(game, { setId: 2 }), SelfieGameModel],
  });
  // The marks show in an expected text that it went through `localize`; a text passed on raw would
  // lack them.
  vi.spyOn(TestBed.inject(LanguageService), 'localize').mockImplementation((key) => `«${key}»`);
  const navigate = vi.spyOn(TestBed.inject(VornRouterService), 'navigateByUrl');
  // Only the game-over address of set 2, game 3 is given a short name. Other addresses stay as
  // they are, so a wrong navigation fails the comparison.
  const finished = () =>
    navigate.mock.calls.map(([url]) => (url === gameOverUrl(2, 3) ? 'game over' : url));
  // Stays undefined until `openCamera`, as the real preview exists only once the camera view is
  // drawn; the model has to cope with that.
  let preview: FakePreview | undefined;
  for (const id of [1, 2, 3]) {
    // The folder carries the set id 2 given to `provideGamePage`. The writes are not awaited,
    // which keeps `setUp` synchronous.
    void files.writeText(`documents/game-data/2/o${id}.png`, 'png');
  }
  bitmaps.sizes.set('', { width: 1080, height: 1440 });
  const model = TestBed.inject(SelfieGameModel);
  model.usePreview(() => preview);
  /** The photo icon, with the preview the screen then makes. */
  const openCamera = () => {
    model.showCamera();
    // Made after `showCamera`, so the first tap finds no preview; later taps meet the same one,
    // with its log and paused state kept.
    preview ??= new FakePreview();
  };
  const takePhoto = () => {
    model.captureStillPicture();
    const photo = new FakeBitmap(640, 480, ['frame']);
    // This bitmap is made by hand and not by the double, so it has to be added to the double's
    // list by hand as well.
    bitmaps.made.push(photo);
    model.imageTaken(photo);
    return photo;
  };
  return {
    model,
    share,
    bitmaps,
    files,
    dialogs,
    finished,
    openCamera,
    takePhoto,
    preview: () => preview,
  };
}

/** The values the percentage shows, tick by tick. */
function counted(model: SelfieGameModel, ticks: number): number[] {
  const values: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // One counter tick. The value is read after it, so the first entry is the value at 100 ms and
    // not the starting 0.
    vi.advanceTimersByTime(100);
    values.push(model.displayMatch());
  }
  return values;
}

describe('SelfieGameModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Both the clock and the spies are global to the run; left in place, they would leak into the
    // next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens on the first picture in the choice view', () => {
    const { model } = setUp();
    expect(model.selectedImage().id).toBe(2);
    expect([model.showProgress(), model.displayMatch(), model.won()]).toEqual([false, 0, false]);
  });

  it('Match on a 100 picture counts to 100 in 1400 ms and then wins', () => {
    const { model, finished } = setUp();
    model.selectImage(model.images[1]);
    model.showProgressBar();
    expect(model.showProgress()).toBe(true);
    const values = counted(model, 15);
    expect(values.slice(0, 2)).toEqual([7.69, 15.38]);
    // Each tick adds 100 / 13 = 7.6923 and rounds, which comes to 7.69 a tick, and 13 × 7.69 =
    // 99.97. The fourteenth tick would pass 100 and is held there, hence 1400 ms and not 1300.
    expect(values[12]).toBe(99.97);
    expect(values[13]).toBe(100);
    expect(values[14]).toBe(100);
    expect(model.won()).toBe(true);
    model.finishGame();
    expect(finished()).toEqual(['game over']);
  });

  it('Match on a 62 picture stops at 62; a thumbnail then stops the counter at 0', () => {
    const { model } = setUp();
    expect(model.help.shown()).toBe(true);
    model.showProgressBar();
    expect(model.help.shown()).toBe(false);
    // 62 / 13 rounds to 4.77 a tick. Twelve ticks give 57.24 and the thirteenth 62.01, which is
    // held at 62; the remaining seven must not move it.
    expect(counted(model, 20).at(-1)).toBe(62);
    expect(model.won()).toBe(false);

    model.showProgressBar();
    counted(model, 3);
    model.selectImage(model.images[1]);
    expect(model.showProgress()).toBe(false);
    // Twenty ticks outlast a full count, so a timer still running after the selection would show
    // up here.
    expect(counted(model, 20)).toEqual(Array(20).fill(0));
    expect(model.won()).toBe(false);
  });

  it('Match tapped again counts from 0 again', () => {
    const { model } = setUp();
    model.showProgressBar();
    counted(model, 5);
    model.showProgressBar();
    expect(model.displayMatch()).toBe(0);
    // A single step from 0. An earlier timer still running beside the new one would step the value
    // twice.
    expect(counted(model, 1)).toEqual([4.77]);
  });

  it('the photo icon makes the preview once; while it runs a second tap does nothing', () => {
    const { model, openCamera, preview } = setUp();
    model.showProgressBar();
    openCamera();
    expect([model.cameraPreviewSelected(), model.showCameraPreview()]).toEqual([true, true]);
    openCamera();
    expect(preview()?.calls).toEqual([]);
  });

  it('capture pauses the preview and takes a still; a second capture while paused does nothing', () => {
    const { model, openCamera, takePhoto, preview } = setUp();
    model.showProgressBar();
    openCamera();
    takePhoto();
    model.captureStillPicture();
    // The order matters: a paused preview gives its frozen frame as the still, so the photo is the
    // picture the player saw stop. The second tap adds nothing to the log.
    expect(preview()?.calls).toEqual(['pause', 'capture']);
    expect(model.isImageTaken()).toBe(true);
  });

  it('capture waits for the camera to show its picture, leaving the preview running', () => {
    const { model, openCamera, preview } = setUp();
    model.showProgressBar();
    openCamera();
    preview()!.live = false;
    model.captureStillPicture();
    expect(preview()?.calls).toEqual([]);
    expect(preview()?.paused).toBe(false);
  });

  it('Save/Share composes 75 ms after the tap, shares, and is busy until 250 ms later', async () => {
    const { model, openCamera, takePhoto, share, bitmaps } = setUp();
    model.showProgressBar();
    openCamera();
    const photo = takePhoto();
    model.shareImage();
    expect(model.isLoading()).toBe(true);
    // A second tap while busy; the single share counted below shows that it started nothing.
    model.shareImage();
    // One millisecond short of the delay. The async form also lets promises settle, which the
    // composition needs between its steps.
    await vi.advanceTimersByTimeAsync(74);
    expect(bitmaps.encoded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(share.shares).toHaveLength(1);
    const file = share.shares[0].file as File;
    expect([file.name, file.type]).toEqual(['selfie.jpeg', 'image/jpeg']);
    // The cut is 246.667 / 853.333 of 640 = 185 pixels from each side, leaving 640 − 370 = 270 of
    // the width. The height fits exactly, so nothing is cut there. Mirroring follows because the
    // preview was mirrored.
    expect(bitmaps.encoded[0].made.slice(0, 3)).toEqual(['frame', 'crop 185,0 270×480', 'mirror']);
    expect(photo.closed).toBe(true);
    // Covers the overlay and the bitmaps made on the way too, not just the photo.
    expect(bitmaps.open).toEqual([]);
    await vi.advanceTimersByTimeAsync(249);
    expect(model.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isLoading()).toBe(false);

    model.shareImage();
    // Longer than the 75 + 250 ms one share takes, so the model is idle again afterwards.
    await vi.advanceTimersByTimeAsync(400);
    // The same File object twice with one encoding: the composed picture is kept, which it has to
    // be, as its photo is already closed.
    expect(share.shares.map((s) => s.file)).toEqual([file, file]);
    expect(bitmaps.encoded).toHaveLength(1);
    expect(model.isLoading()).toBe(false);
  });

  it('a retake releases the photo and the composed picture, so the next share composes anew', async () => {
    const { model, openCamera, takePhoto, share, bitmaps, preview } = setUp();
    model.showProgressBar();
    openCamera();
    const first = takePhoto();
    openCamera();
    expect(first.closed).toBe(true);
    expect(model.isImageTaken()).toBe(false);
    takePhoto();
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    openCamera();
    // One resume for each retake; the first `openCamera` came before there was a preview to
    // resume.
    expect(preview()?.calls.filter((c) => c === 'resume')).toHaveLength(2);
    takePhoto();
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(bitmaps.encoded).toHaveLength(2);
    expect(share.shares[0].file).not.toBe(share.shares[1].file);
  });

  it('a thumbnail leaves the camera: preview paused and hidden, photo and composed picture gone', async () => {
    const { model, openCamera, takePhoto, share, bitmaps, preview } = setUp();
    model.showProgressBar();
    openCamera();
    const photo = takePhoto();
    model.selectImage(model.images[2]);
    expect(photo.closed).toBe(true);
    expect([model.showCameraPreview(), model.isImageTaken()]).toEqual([false, false]);
    expect(preview()?.paused).toBe(true);
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(share.shares).toEqual([]);
    expect(bitmaps.encoded).toEqual([]);
    expect(model.isLoading()).toBe(false);
  });

  it('a still that arrives after the camera was left is released, not kept', () => {
    const { model, openCamera, bitmaps } = setUp();
    model.showProgressBar();
    openCamera();
    model.captureStillPicture();
    // This picture is already the selected one, yet tapping it still leaves the camera.
    model.selectImage(model.images[0]);
    const late = new FakeBitmap(640, 480);
    model.imageTaken(late);
    expect(late.closed).toBe(true);
    expect(model.isImageTaken()).toBe(false);
    expect(bitmaps.open).toEqual([]);
  });

  it('a share refused for want of a tap keeps the picture and shares it from the dialog’s button', async () => {
    const { model, openCamera, takePhoto, share, dialogs, bitmaps } = setUp();
    model.showProgressBar();
    openCamera();
    takePhoto();
    share.outcome = new ShareNeedsGestureError();
    // The dialog's button is a fresh tap.
    const alert = dialogs.alert.bind(dialogs);
    dialogs.alert = async (options) => {
      // The outcome changes before the dialog answers, so the share that follows its button
      // succeeds where the first was refused.
      share.outcome = 'shared';
      return alert(options);
    };
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs.shown.map((d) => [d.options.message, d.options.okButtonText])).toEqual([
      ['«Your picture is ready.»', '«Save/Share»'],
    ]);
    // The refused attempt is recorded as well, so two entries mean one refusal and one retry with
    // the same file.
    expect(share.shares).toHaveLength(2);
    expect(share.shares[1].file).toBe(share.shares[0].file);

    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(share.shares).toHaveLength(3);
    expect(share.shares[2].file).toBe(share.shares[0].file);
    expect(bitmaps.encoded).toHaveLength(1);
  });

  it('a cancelled share is no failure; another failure is shown', async () => {
    const { model, openCamera, takePhoto, share, dialogs } = setUp();
    model.showProgressBar();
    openCamera();
    takePhoto();
    share.outcome = 'cancelled';
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs.shown).toEqual([]);

    // The error's own text must not reach the player; the dialog shows the general message
    // instead.
    share.outcome = Object.assign(new Error('bad file'), { name: 'DataError' });
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(dialogs.messages).toEqual(['«There was an error! Please try again.»']);
    expect(model.isLoading()).toBe(false);
  });

  it('an overlay that cannot be read shares nothing, clears busy and keeps the photo', async () => {
    const { model, openCamera, takePhoto, share, bitmaps, files } = setUp();
    model.showProgressBar();
    openCamera();
    const photo = takePhoto();
    // The first of two failures: here the overlay's file is missing, and below it exists but
    // cannot be decoded. In both the photo stays open for another try.
    await files.remove('documents/game-data/2/o2.png');
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(share.shares).toEqual([]);
    expect(model.isLoading()).toBe(false);
    expect(photo.closed).toBe(false);

    bitmaps.sizes.clear();
    await files.writeText('documents/game-data/2/o2.png', 'not a picture');
    model.shareImage();
    await vi.advanceTimersByTimeAsync(400);
    expect(share.shares).toEqual([]);
    expect(photo.closed).toBe(false);
    // The failed shares left the photo with the model, so closing the model has to release it.
    model.close();
    expect(photo.closed).toBe(true);
  });

  it('closing stops the counter and the pending composition, and releases the photo', async () => {
    const { model, openCamera, takePhoto, share, bitmaps } = setUp();
    model.showProgressBar();
    openCamera();
    const photo = takePhoto();
    model.shareImage();
    // Closed before the 75 ms are over, so the composition is still waiting and the counter has
    // not ticked yet.
    model.close();
    // Long enough for a full count of 1400 ms and for the share's delays, so a timer that outlived
    // the close would leave a trace.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.displayMatch()).toBe(0);
    expect(share.shares).toEqual([]);
    expect(photo.closed).toBe(true);
    expect(bitmaps.open).toEqual([]);
  });
});
