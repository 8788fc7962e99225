import { Display } from './display';

/** A screen of fixed scale and width (in CSS px), for tests. */
export class FakeDisplay implements Display {
  prefersReducedMotion = false;

  constructor(
    public scale = 3,
    public widthDp = 360,
  ) {}

  get widthPixels(): number {
    return this.widthDp * this.scale;
  }
}
