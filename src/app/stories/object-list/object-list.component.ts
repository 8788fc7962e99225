import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { VornBaseComponent } from '../../shell/vorn-base.component';

@Component({
  selector: 'vorn-object-list',
  imports: [RouterOutlet],
  template: `<div class="screen" [class]="langClass"><router-outlet name="object-details" /></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectListComponent extends VornBaseComponent {}
