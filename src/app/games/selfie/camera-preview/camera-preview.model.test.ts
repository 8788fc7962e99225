/*
 * Drives `CameraPreviewModel` without a view: platform doubles replace the camera, bitmaps, files
 * and app lifecycle, and a small surface object plays the component's part. The tests call the
 * model or the lifecycle and await `whenIdle()` before checking, because the calls return before
 * their work is done. Results are read from the doubles: which streams are live, which bitmaps are
 * open and whether the photo file exists. Several tests make calls back to back without awaiting,
 * to catch the camera or a still in mid-work.
 */
import { TestBed } from '@angular/core/testing';
import { Bitmap } from '../../../platform/bitmaps/bitmaps';
import { FakeCameraStream } from '../../../platform/camera/camera.double';
import { PlatformDoubles } from '../../../testing/platform-doubles';
import { CameraPreviewModel, TEMP_PHOTO_PATH } from './camera-preview.model';

/**
 * Resets the TestBed on every call, so a test may build several setups in turn, but should be done
 * with one before it builds the next.
 */
function setUp(facing: 'front' | 'back' = 'front', area = { width: 393, height: 631 }) {
  TestBed.resetTestingModule();
  const doubles = new PlatformDoubles();
  const { camera, bitmaps, files, lifecycle } = doubles;
  TestBed.configureTestingModule({ providers: [...doubles.providers(), CameraPreviewModel] });
  // Records the `showFrozen` calls in order; a null entry means the surface was told to clear its
  // frame.
  const shown: (Bitmap | null)[] = [];
  // `frameSource` reads this variable at call time, so `noVideo()` takes effect even after the
  // surface has been handed over.
  let video: CanvasImageSource | null = {} as CanvasImageSource;
  const surface = {
    frameSource: () => video,
    showFrozen: (frame: Bitmap | null) => shown.push(frame),
    areaSize: () => area,
  };
  const preview = TestBed.inject(CameraPreviewModel);
  preview.useSurface(surface);
  preview.cameraFacing.set(facing);
  const photos: Bitmap[] = [];
  preview.imageTaken.subscribe((photo) => photos.push(photo));
  const noVideo = () => (video = null);
  return { camera, bitmaps, files, lifecycle, preview, shown, photos, noVideo };
}

describe('CameraPreviewModel', () => {
  it('opens the lens asked for only once started, and mirrors by the facing the track reports', async () => {
    const t = setUp('front');
    // Idle with nothing opened shows that setting the surface and the facing does not open the
    // camera by itself.
    await t.preview.whenIdle();
    expect(t.camera.opened).toEqual([]);
    t.preview.start();
    await t.preview.whenIdle();
    expect(t.camera.opened.map((o) => o.facing)).toEqual(['front']);
    expect(t.preview.mirrored()).toBe(true);

    const facingBack = setUp('front');
    // The front lens is asked for but the track reports "environment", so the two disagree and the
    // report has to win.
    facingBack.camera.open = async () => new FakeCameraStream('environment');
    facingBack.preview.start();
    await facingBack.preview.whenIdle();
    // Checked after a pause, when the stream is stopped: the frozen frame must keep the reported
    // facing and not return to the one asked for.
    facingBack.preview.pause();
    await facingBack.preview.whenIdle();
    expect(facingBack.preview.mirrored()).toBe(false);

    const back = setUp('back');
    // With no facing reported, the one asked for decides: back is not mirrored here, and front is
    // mirrored below.
    back.camera.reportsFacing = false;
    back.preview.start();
    await back.preview.whenIdle();
    expect(back.preview.mirrored()).toBe(false);

    const frontWithoutFacing = setUp('front');
    frontWithoutFacing.camera.reportsFacing = false;
    frontWithoutFacing.preview.start();
    await frontWithoutFacing.preview.whenIdle();
    expect(frontWithoutFacing.preview.mirrored()).toBe(true);
  });

  // The shape is the long side over the short one whichever way the area lies: 631 / 393 is about
  // 1.61 and 851 / 300 about 2.84. An area of 0 by 0 has no ratio, so 16 / 9 is expected.
  it.each([
    ['a portrait area', { width: 393, height: 631 }, 631 / 393],
    ['a landscape area', { width: 851, height: 300 }, 851 / 300],
    ['an area not measured yet', { width: 0, height: 0 }, 16 / 9],
  ])('asks for the largest picture in the shape of %s', async (_case, area, shape) => {
    const t = setUp('front', area);
    t.preview.start();
    await t.preview.whenIdle();
    expect(t.camera.opened[0].options?.largestInRatio).toBeCloseTo(shape, 6);
  });

  it('pause freezes the last frame and stops the camera; resume opens it again', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    const first = t.camera.opened[0].stream;

    t.preview.pause();
    // The second pause must change nothing; the single entry in `shown` below proves that no
    // second frame was frozen.
    t.preview.pause();
    await t.preview.whenIdle();
    expect(t.preview.paused()).toBe(true);
    expect(t.preview.frozen()).toBe(true);
    expect(first.stopped).toBe(true);
    expect(t.camera.live).toEqual([]);
    expect(t.shown).toHaveLength(1);
    const frozen = t.shown[0] as Bitmap & { closed: boolean };
    expect(frozen.width).toBe(640);

    t.preview.resume();
    await t.preview.whenIdle();
    expect(t.preview.paused()).toBe(false);
    expect(t.preview.frozen()).toBe(false);
    expect(t.shown.at(-1)).toBeNull();
    // Nobody took this frame over as a photo, so the model still owns it and has to close it on
    // resume.
    expect(frozen.closed).toBe(true);
    expect(t.camera.live).toHaveLength(1);
    // Resuming opens a new stream, since the first was stopped for good.
    expect(t.camera.live[0]).not.toBe(first);
  });

  it('a still after pause is the frozen frame, written as a JPEG and handed on', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    t.preview.pause();
    // Called without waiting for the pause to settle, so the model has to order the two itself.
    t.preview.captureStillPicture();
    await t.preview.whenIdle();
    expect(t.photos).toHaveLength(1);
    // The same object, not a copy: the still reuses the frame on screen, and its ownership passes
    // to the listener.
    expect(t.photos[0]).toBe(t.shown[0]);
    expect(t.bitmaps.encoded).toEqual([t.photos[0]]);
    expect(await t.files.readText(TEMP_PHOTO_PATH)).toBe('640×480');
    // The frozen frame now belongs to the listener: resuming leaves it open.
    t.preview.resume();
    await t.preview.whenIdle();
    expect(t.bitmaps.open).toEqual([t.photos[0]]);
  });

  it('takes no still without a picture on screen', async () => {
    const t = setUp();
    t.camera.refusal = new DOMException('denied', 'NotAllowedError');
    t.preview.start();
    t.preview.pause();
    t.preview.captureStillPicture();
    // Resolves although the camera was refused, so the failure stays inside the model and does not
    // reject here.
    await t.preview.whenIdle();
    expect(t.photos).toEqual([]);
    expect(t.preview.stream()).toBeNull();
    expect(await t.files.exists(TEMP_PHOTO_PATH)).toBe(false);
  });

  it('a refused camera leaves the preview empty until it is resumed, and then asks again', async () => {
    const t = setUp();
    t.camera.refusal = new DOMException('denied', 'NotAllowedError');
    t.preview.start();
    await t.preview.whenIdle();
    expect(t.preview.stream()).toBeNull();
    t.camera.refusal = undefined;
    t.preview.pause();
    t.preview.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toHaveLength(1);
  });

  it('a camera that opens after the preview was paused is stopped at once', async () => {
    const t = setUp();
    t.preview.start();
    // No await after `start`, so the camera is still opening when the pause arrives; it opens once
    // and must not stay live.
    t.preview.pause();
    await t.preview.whenIdle();
    expect(t.camera.opened).toHaveLength(1);
    expect(t.camera.live).toEqual([]);
    expect(t.preview.stream()).toBeNull();
  });

  it('paused and resumed while opening, it keeps the one camera that opens', async () => {
    const t = setUp();
    t.preview.start();
    t.preview.pause();
    t.preview.resume();
    await t.preview.whenIdle();
    // One entry means the resume took up the opening already under way and did not ask for a
    // second camera.
    expect(t.camera.opened).toHaveLength(1);
    expect(t.camera.live).toHaveLength(1);
  });

  it('app suspend stops the camera; resume reopens only a live preview', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    t.lifecycle.suspend();
    await t.preview.whenIdle();
    expect(t.camera.live).toEqual([]);
    t.lifecycle.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toHaveLength(1);

    // The second half starts from a paused preview: coming back to the app must neither open the
    // camera nor drop the frozen frame.
    t.preview.pause();
    await t.preview.whenIdle();
    t.lifecycle.suspend();
    t.lifecycle.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toEqual([]);
    expect(t.preview.frozen()).toBe(true);
  });

  it('resumed while the app is away, it opens once the app is back', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    t.preview.pause();
    t.lifecycle.suspend();
    // The resume is remembered while the app is suspended; the camera stays off until the
    // lifecycle resumes as well.
    t.preview.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toEqual([]);
    t.lifecycle.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toHaveLength(1);
  });

  it('destroyed, it stops the camera, releases the frozen frame and removes the photo file', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    t.preview.captureStillPicture();
    t.preview.pause();
    await t.preview.whenIdle();
    // The listener owns the photos, so the test closes them; any bitmap still open after `destroy`
    // would be one the model failed to release.
    t.photos.forEach((photo) => photo.close());
    expect(await t.files.exists(TEMP_PHOTO_PATH)).toBe(true);

    t.preview.destroy();
    await t.preview.whenIdle();
    expect(t.camera.live).toEqual([]);
    expect(t.bitmaps.open).toEqual([]);
    expect(await t.files.exists(TEMP_PHOTO_PATH)).toBe(false);

    // After `destroy`, neither lifecycle events nor a direct resume may open the camera again.
    t.lifecycle.suspend();
    t.lifecycle.resume();
    t.preview.resume();
    await t.preview.whenIdle();
    expect(t.camera.live).toEqual([]);
  });

  it('a still that is still being made when the view goes is released, not handed on', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    t.preview.captureStillPicture();
    // Destroyed in the same turn as the capture, so the still is unfinished; with no listener to
    // take it over, the model has to close the bitmap itself.
    t.preview.destroy();
    await t.preview.whenIdle();
    expect(t.photos).toEqual([]);
    expect(t.bitmaps.open).toEqual([]);
    expect(await t.files.exists(TEMP_PHOTO_PATH)).toBe(false);
  });

  it('a pause before the video shows a picture freezes nothing and still stops the camera', async () => {
    const t = setUp();
    t.preview.start();
    await t.preview.whenIdle();
    // The camera is open but the surface has no frame to give, as when the component's video is
    // not ready. `frozen` stays false, yet the stream must still be stopped.
    t.noVideo();
    t.preview.pause();
    await t.preview.whenIdle();
    expect(t.preview.frozen()).toBe(false);
    expect(t.camera.live).toEqual([]);
  });
});
