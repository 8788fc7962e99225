import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VornBaseComponent } from '../../shell/vorn-base.component';

@Component({
  selector: 'vorn-settings',
  template: `<div class="screen" [class]="langClass"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent extends VornBaseComponent {}
