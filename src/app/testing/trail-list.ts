import { EnvironmentProviders, Provider } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { LanguageFile } from '../shell/language/language-file';
import { LanguageService } from '../shell/language/language.service';
import { CulturalObjectService } from '../stories/cultural-objects/cultural-object.service';
import { TrailOverlayFiles } from '../stories/object-list/trail-overlay';
import { PlatformDoubles } from './platform-doubles';
import { resetAppStatics } from './reset-statics';
import { FakeCulturalObjectService } from './story-fakes';

/**
 * What the trail list and its map stand on in a test: the platform doubles
 * (set up by `configure` first), the sample trails, an overlay for every
 * trail, and `language` as the English language file, already read.
 */
export function setUpTrailList(
  language: LanguageFile,
  configure: (doubles: PlatformDoubles) => void,
  providers: (Provider | EnvironmentProviders)[] = [],
) {
  resetAppStatics();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const doubles = new PlatformDoubles();
  configure(doubles);
  const objects = new FakeCulturalObjectService();
  const overlay = { preparedText: vi.fn(async () => '<kml>overlay</kml>' as string | undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers(),
      ...providers,
      { provide: CulturalObjectService, useValue: objects },
      { provide: TrailOverlayFiles, useValue: overlay },
    ],
  });
  TestBed.inject(LanguageService);
  TestBed.inject(HttpTestingController)
    .expectOne((r) => r.url.includes('data/lang/en.json'))
    .flush(language);
  return { doubles, objects, overlay };
}
