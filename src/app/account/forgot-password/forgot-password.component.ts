import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VornBaseComponent } from '../../shell/vorn-base.component';

@Component({
  selector: 'vorn-forgot-password',
  template: `<div class="screen" [class]="langClass"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordComponent extends VornBaseComponent {}
