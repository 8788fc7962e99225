import { ErrorHandler, Injectable, inject } from '@angular/core';
import { UNCAUGHT_ERRORS } from '../../platform/uncaught-errors/uncaught-errors';

/** Errors that the screen framework caught go the way of every other uncaught error. */
@Injectable()
export class VornErrorHandler implements ErrorHandler {
  private readonly uncaught = inject(UNCAUGHT_ERRORS);

  handleError(error: unknown): void {
    this.uncaught.raise(error);
  }
}
