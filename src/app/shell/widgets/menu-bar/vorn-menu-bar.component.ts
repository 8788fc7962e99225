/*
 * Shows one button per fixed entry and marks the entry whose key equals the menu-bar service's
 * active item. That key is kept in the service, so the buttons follow it whoever sets it. A click
 * writes the key first and then navigates; the cell list is computed again from the new key.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { AppFilePipe } from '../../screen/app-file.pipe';
import { VornRouterService } from '../../navigation/vorn-router.service';
import { VornBaseComponent } from '../../screen/vorn-base.component';
import { VornMenuBarService, sectionUrl } from './vorn-menu-bar.service';

interface MenuCell {
  key: string;
  route: string;
  picture: string;
  label: string | undefined;
}

/**
 * The keys are compared with the service's active item, so they must stay equal to its route keys.
 * An entry without a label shows its picture alone.
 */
const CELLS: readonly MenuCell[] = [
  { key: 'objects', route: 'map-menu', picture: 'r_100objects_icon', label: '100 Stories' },
  { key: 'games', route: 'games-menu', picture: 'r_gamesinparks_icon', label: 'Games' },
  { key: 'hike', route: 'great-hike', picture: 'r_grouphike_icon', label: 'Group hike' },
  { key: 'settings', route: 'settings', picture: 'r_menu_icon', label: undefined },
];

/** The menu bar: 100 stories, games, group hike, settings. */
@Component({
  selector: 'vorn-menu-bar',
  imports: [AppFilePipe],
  template: `
    <nav [class]="'root ' + langClass">
      @for (cell of cells(); track cell.key) {
        <button
          type="button"
          class="cell"
          [class.active]="cell.active"
          [class.picture-only]="!cell.label"
          [attr.aria-label]="cell.label ? null : L('Settings')"
          [attr.aria-current]="cell.active ? 'page' : null"
          (click)="go(cell.route, cell.key)"
        >
          <img [src]="cell.picture | appFile" alt="" width="30" height="30" />
          @if (cell.label) {
            <span class="label">{{ cell.label }}</span>
          }
        </button>
      }
    </nav>
  `,
  styleUrl: './vorn-menu-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VornMenuBarComponent extends VornBaseComponent {
  private readonly menuBar = inject(VornMenuBarService);
  private readonly router = inject(VornRouterService);

  readonly cells = computed(() => {
    const activeItem = this.menuBar.activeItem;
    return CELLS.map((cell) => {
      const active = cell.key === activeItem;
      return {
        key: cell.key,
        route: cell.route,
        active,
        picture: 'res://' + cell.picture + (active ? '' : '_grey') + '_01',
        label: cell.label === undefined ? undefined : this.L(cell.label),
      };
    });
  });

  /**
   * Navigating does not set the active item, so it is set here; otherwise the mark would stay on
   * the old entry.
   */
  go(route: string, key: string): void {
    this.menuBar.activeItem = key;
    this.router.navigateByUrl(sectionUrl(route));
  }
}
