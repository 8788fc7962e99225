/*
 * An empty shell whose named outlet shows the routes aimed at `main-menu-content`; `langClass`,
 * which the template binds, comes from the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { VornBaseComponent } from '../vorn-base.component';

@Component({
  selector: 'vorn-main-menu',
  imports: [RouterOutlet],
  template: `<div class="screen" [class]="langClass">
    <router-outlet name="main-menu-content" />
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainMenuComponent extends VornBaseComponent {}
