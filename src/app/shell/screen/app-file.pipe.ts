/*
 * Turns a picture name used in a template into its address through `appFileSrc`, and a missing or
 * empty name into an empty text.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { appFileSrc } from './app-file';

/** `[src]="'res://r_map_baloon_02' | appFile"` */
@Pipe({ name: 'appFile' })
export class AppFilePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return name ? appFileSrc(name) : '';
  }
}
