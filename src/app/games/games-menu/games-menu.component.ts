import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { VornActionBarService } from '../../shell/action-bar/vorn-action-bar.service';
import { VornMenuBarService } from '../../shell/menu-bar/vorn-menu-bar.service';
import { VornBaseComponent } from '../../shell/vorn-base.component';
import { GameSetService } from '../game-sets/game-set.service';

/**
 * The parks' game sets. Playing them comes with the game screens; until then
 * the section names the parks and says the games are coming.
 */
@Component({
  selector: 'vorn-games-menu',
  template: `
    <div class="screen" [class]="langClass">
      <ul class="parks">
        @for (set of gameSets; track set.id) {
          <li class="park">
            <span class="title">{{ set.title }}</span>
            <span class="soon">{{ L('Coming soon') }}</span>
          </li>
        }
      </ul>
    </div>
  `,
  styles: `
    .screen {
      height: 100%;
      overflow-y: auto;
      padding: 16px;
    }
    .parks {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .park {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 16px 0;
      border-bottom: 1px solid #d8d2c4;
    }
    .title {
      font-weight: 700;
      letter-spacing: 0.04em;
      color: #1f3b22;
    }
    .soon {
      color: #6b6b6b;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GamesMenuComponent extends VornBaseComponent {
  readonly gameSets = inject(GameSetService).gameSets;

  constructor() {
    super();
    inject(VornActionBarService).setTitleFrom(() => this.L('Games'));
    inject(VornMenuBarService).activeItem = VornMenuBarService.ROUTE_GAMES;
  }
}
