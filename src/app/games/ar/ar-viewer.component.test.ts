/*
 * Checks the bridge between Angular inputs and the platform's AR viewer, and the base class that
 * reads axis values and keeps the marker callbacks. A small host component binds signals to the
 * inputs, so a test can change one value, redraw and read which calls reached the viewer double.
 * Events go the other way: the double fires them, and the tests look at the callbacks, the
 * element's `data-state` and the `failed` output.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { AxisValues } from './ar-game';
import { ArViewerComponent } from './ar-viewer.component';
import { AxisInput, MarkerEvent, Vuforia3DObjViewerBase } from './vuforia-3d-obj-viewer-base';

/**
 * Holds the inputs as signals, since with OnPush a changed signal is what gets the new value to
 * the viewer component.
 */
@Component({
  imports: [ArViewerComponent],
  template: `<vorn-ar-viewer
    [objPath]="objPath()"
    [texturePath]="texturePath()"
    [targetPath]="targetPath()"
    [position]="position()"
    [scale]="scale()"
    [rotation]="rotation()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  objPath = signal<string | string[]>([
    'documents/game-data/1/ar/male.json',
    'documents/game-data/1/ar/female.json',
  ]);
  /**
   * In the same order as the models above: the texture at an index belongs to the model at that
   * index.
   */
  texturePath = signal<string | string[]>([
    'documents/game-data/1/ar/vint_M.jpg',
    'documents/game-data/1/ar/vint_F.jpg',
  ]);
  targetPath = signal('documents/game-data/1/ar/VORN100.xml');
  position = signal<AxisInput>(new AxisValues(-0.25, 0, -1));
  scale = signal<AxisInput>(new AxisValues(1, 1, 1));
  rotation = signal<AxisInput>(new AxisValues(90, -33, 0));
}

function mount() {
  const doubles = new PlatformDoubles();
  TestBed.configureTestingModule({ providers: doubles.providers() });
  const fixture = TestBed.createComponent(Host);
  // The inputs are bound in this first pass, so the viewer's list of calls is already filled when
  // `mount` returns.
  fixture.detectChanges();
  const viewer = doubles.arViewers.last!;
  const view = fixture.debugElement.children[0].componentInstance as ArViewerComponent;
  return { fixture, viewer, view, host: fixture.componentInstance, doubles };
}

describe('ArViewerComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands its model over at creation, then each bound value with the call that applies it', () => {
    const { viewer, view } = mount();
    expect(viewer.container.tagName).toBe('VORN-AR-VIEWER');
    // The order matters: the viewer gets a model and is initialised before any value is applied.
    // After that each changed value is followed by `setModel`, except the textures, which have
    // their own `loadTextures`.
    expect(viewer.calls).toEqual([
      'setModel',
      'init',
      'setObjPaths documents/game-data/1/ar/male.json,documents/game-data/1/ar/female.json',
      'setModel',
      'setTexturePaths documents/game-data/1/ar/vint_M.jpg,documents/game-data/1/ar/vint_F.jpg',
      'loadTextures',
      'setTargetPath documents/game-data/1/ar/VORN100.xml',
      'setModel',
      'setPosition -0.25,0,-1',
      'setModel',
      'setScale 1,1,1',
      'setModel',
      'setRotation 90,-33,0',
      'setModel',
    ]);
    // Bound as `AxisValues` objects, the three are read back as plain lists in the order x, y, z.
    expect([view.position, view.scale, view.rotation]).toEqual([
      [-0.25, 0, -1],
      [1, 1, 1],
      [90, -33, 0],
    ]);
  });

  it('makes a single path a list of one', () => {
    const { fixture, viewer, host } = mount();
    // Empties the list the double goes on writing to, so what follows holds only the calls made by
    // the change. The target and the placement keep their values and are not applied again.
    viewer.calls.length = 0;
    host.objPath.set('documents/game-data/2/ar/vorn_axe.json');
    host.texturePath.set('documents/game-data/2/ar/vorn_axe.jpg');
    fixture.detectChanges();
    expect(viewer.model.objPaths).toEqual(['documents/game-data/2/ar/vorn_axe.json']);
    expect(viewer.model.texturePaths).toEqual(['documents/game-data/2/ar/vorn_axe.jpg']);
    expect(viewer.calls).toEqual([
      'setObjPaths documents/game-data/2/ar/vorn_axe.json',
      'setModel',
      'setTexturePaths documents/game-data/2/ar/vorn_axe.jpg',
      'loadTextures',
    ]);
  });

  it('passes marker events on to its callbacks while it exists, and destroys the viewer once', () => {
    const { fixture, viewer, view } = mount();
    const heard: string[] = [];
    view.onMarkerDetected(() => heard.push('detected'));
    view.onMarkerLost(() => heard.push('lost'));
    viewer.fire('MARKER_DETECTED');
    viewer.fire('MARKER_LOST');
    // Destroyed by hand first, as the chapter does when it finishes, then again by Angular with
    // the component.
    view.destroy();
    fixture.destroy();
    expect(viewer.destroys).toBe(1);
    // With its flag reset, the double no longer counts as destroyed, so the silence after this
    // event has to come from the component, which passes nothing on once it is gone.
    viewer.destroyed = false;
    viewer.fire('MARKER_DETECTED');
    expect(heard).toEqual(['detected', 'lost']);
  });

  it('lets the camera go while the app is in the background, and no more once closed', () => {
    const { fixture, viewer, doubles } = mount();
    viewer.calls.length = 0;
    doubles.lifecycle.suspend();
    doubles.lifecycle.resume();
    // Destroying must also end the listening to the app's lifecycle: the suspend after it adds no
    // `pause` to the list.
    fixture.destroy();
    doubles.lifecycle.suspend();
    expect(viewer.calls).toEqual(['pause', 'resume', 'destroy']);
  });

  it('writes "Error!" and the data to the console, shows the state and tells the screen', () => {
    const { fixture, viewer, view } = mount();
    // Keeps the expected error out of the test's output while still recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: unknown[] = [];
    view.failed.subscribe((failure) => failures.push(failure));
    const host: HTMLElement = fixture.nativeElement.querySelector('vorn-ar-viewer');
    expect(host.dataset['state']).toBe('starting');
    viewer.fire('INITIALIZED');
    // The state is shown on the host element, so it has to be drawn again before it can be read.
    fixture.detectChanges();
    expect(host.dataset['state']).toBe('running');
    // The same data must reach both the console and the `failed` output, where the chapter reads
    // `reason` to decide whether it can go on.
    const data = { reason: 'model', message: 'The model is not JSON', path: 'ar/male.json' };
    viewer.fire('ERROR', data);
    fixture.detectChanges();
    expect(error).toHaveBeenCalledWith('Error!', data);
    expect(host.dataset['state']).toBe('error');
    expect(failures).toEqual([data]);
  });
});

describe('Vuforia3DObjViewerBase', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the property, the value given, the list expected and whether a message is
  // written. A string is refused whole, even `'1.3'`, and gives the property's default: 0.15 per
  // axis for the scale, 0 for the others. In an object only the bad axis is replaced, without a
  // message: 2, NaN, 3 as a scale becomes 2, 0.15, 3.
  it.each([
    ['position', new AxisValues(-0.1, -0.75, -0.75), [-0.1, -0.75, -0.75], false],
    ['scale', new AxisValues(0, 0, 0), [0, 0, 0], false],
    ['rotation', [0, 60, 0], [0, 60, 0], false],
    ['position', '1,2,3', [0, 0, 0], true],
    ['scale', '1.3', [0.15, 0.15, 0.15], true],
    ['rotation', '', [0, 0, 0], true],
    ['scale', { x: 2, y: Number.NaN, z: 3 }, [2, 0.15, 3], false],
  ] as const)('takes %s %j as %j', (property, value, expected, refused) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(Vuforia3DObjViewerBase.axisValue(property, value)).toEqual(expected);
    // Exactly one message for a refused string and none otherwise; the text names the property.
    expect(error.mock.calls).toEqual(
      refused
        ? [[`Vuforia3DObjViewer '${property}' cannot be a string! Using default value.`]]
        : [],
    );
  });

  it('starts at 0.15 on every axis of the scale and runs callbacks in registration order', () => {
    const base = new Vuforia3DObjViewerBase();
    expect(base.placement).toEqual({
      position: [0, 0, 0],
      scale: [0.15, 0.15, 0.15],
      rotation: [0, 0, 0],
    });
    // `lost` is registered between the two others but is heard last, because each event runs only
    // its own callbacks, in the order they were added.
    const heard: string[] = [];
    base.onMarkerDetected(() => heard.push('first'));
    base.onMarkerLost(() => heard.push('lost'));
    base.onMarkerDetected(() => heard.push('second'));
    base.notifyMarkerEvent(MarkerEvent.MARKER_DETECTED);
    base.notifyMarkerEvent(MarkerEvent.MARKER_LOST);
    expect(heard).toEqual(['first', 'second', 'lost']);
  });
});
