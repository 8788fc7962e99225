import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ORIENTATION } from '../../platform/orientation/orientation';
import { VornBaseComponent } from '../../shell/screen/vorn-base.component';

/**
 * "Please turn your phone", over the play area while the screen asked for
 * an orientation that the browser would not lock and the phone stands the
 * other way. It covers only its positioned parent: put it inside the play
 * area, below the screen's Skip, Next and back controls, which stay usable.
 */
@Component({
  selector: 'vorn-turn-phone',
  template: `
    @if (wanted(); as orientation) {
      <div class="layer" role="status" [class]="orientation">
        <span class="phone" aria-hidden="true"></span>
        <span class="text">{{ L('Please turn your phone') }}</span>
      </div>
    }
  `,
  styles: `
    .layer {
      position: absolute;
      inset: 0;
      z-index: 5;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 20px;
      background: rgba(12, 20, 14, 0.92);
      color: #fff;
      font-size: 18px;
      text-align: center;
    }
    .phone {
      width: 40px;
      height: 70px;
      border: 4px solid #fff;
      border-radius: 8px;
      animation: turn 1.6s ease-in-out infinite alternate;
    }
    .portrait .phone {
      animation-direction: alternate-reverse;
    }
    @keyframes turn {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(90deg);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornTurnPhoneComponent extends VornBaseComponent {
  private readonly orientation = inject(ORIENTATION);

  /** The orientation to turn to, or null while nothing needs turning. */
  readonly wanted = computed(() => {
    const request = this.orientation.unlockedRequest();
    return request !== null && request !== this.orientation.current() ? request : null;
  });
}
