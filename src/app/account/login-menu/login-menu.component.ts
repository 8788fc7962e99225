import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VornBaseComponent } from '../../shell/vorn-base.component';

@Component({
  selector: 'vorn-login-menu',
  template: `<div class="screen" [class]="langClass"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginMenuComponent extends VornBaseComponent {}
