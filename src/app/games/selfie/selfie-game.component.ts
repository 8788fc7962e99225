import { ChangeDetectionStrategy, Component } from '@angular/core';
import { VornBaseComponent } from '../../shell/vorn-base.component';

@Component({
  selector: 'vorn-selfie-game',
  template: `<div class="screen" [class]="langClass"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelfieGameComponent extends VornBaseComponent {}
