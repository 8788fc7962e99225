/// <reference lib="webworker" />
import type { DetectorReply, DetectorRequest } from './detector-messages';
import { MarkerDetector } from './marker-detector';

// Looks for the markers in the frames the viewer sends, off the page's thread.
let detector: MarkerDetector | null = null;
/**
 * Canvas and context are kept between frames and replaced only when the frame size changes.
 */
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

const reply = (message: DetectorReply) => postMessage(message);

// Targets must arrive before frames: until then each frame is answered with a null detection. A
// frame gets one reply, a result or a failure, while targets get none.
addEventListener('message', ({ data }: MessageEvent<DetectorRequest>) => {
  if (data.kind === 'targets') {
    detector = new MarkerDetector(data.targets);
    return;
  }
  const { frame, focalLength } = data;
  const { width, height } = frame;
  try {
    const started = performance.now();
    if (!detector) {
      reply({ kind: 'result', detection: null, width, height, millis: 0 });
      return;
    }
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      // The pixels are read back for every frame, which this hint makes cheaper.
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) {
      throw new Error('No 2D canvas in the worker');
    }
    context.drawImage(frame, 0, 0);
    const pixels = context.getImageData(0, 0, width, height);
    const detection = detector.detect(pixels, focalLength);
    reply({ kind: 'result', detection, width, height, millis: performance.now() - started });
  } catch (failure) {
    reply({
      kind: 'failure',
      message: failure instanceof Error ? failure.message : String(failure),
    });
  } finally {
    // Runs after the early return and after errors too, so the picture's memory is released
    // without waiting for garbage collection.
    frame.close();
  }
});
