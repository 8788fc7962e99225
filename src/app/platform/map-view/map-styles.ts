/**
 * The few rules Leaflet's panes need to lay out, put on the page with the
 * first map, so the map's library and styles arrive only with a map screen.
 */
const MAP_CSS = `
.leaflet-container { overflow: hidden; background: #e6ecdf; outline-offset: 1px;
  -webkit-tap-highlight-color: transparent; font: 12px/1.4 system-ui, sans-serif; }
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow,
.leaflet-tile-container, .leaflet-pane > svg, .leaflet-pane > canvas,
.leaflet-zoom-box, .leaflet-image-layer, .leaflet-layer { position: absolute; left: 0; top: 0; }
.leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow { user-select: none; -webkit-user-drag: none; }
.leaflet-container img.leaflet-tile, .leaflet-container .leaflet-marker-pane img,
.leaflet-container .leaflet-overlay-pane svg, .leaflet-container .leaflet-tile-pane img {
  max-width: none !important; max-height: none !important; padding: 0; }
.leaflet-container.leaflet-touch-drag, .leaflet-container.leaflet-touch-zoom { touch-action: none; }
.leaflet-tile { visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-shadow-pane { z-index: 500; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-image-layer,
.leaflet-pane > svg path, .leaflet-tile-container { pointer-events: none; }
.leaflet-marker-icon.leaflet-interactive, .leaflet-pane > svg path.leaflet-interactive { pointer-events: auto; }
.leaflet-interactive { cursor: pointer; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; } .leaflet-bottom { bottom: var(--vorn-map-credit-bottom, 0); } .leaflet-left { left: 0; } .leaflet-right { right: 0; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.leaflet-right .leaflet-control { float: right; }
.leaflet-control-attribution { background: rgb(255 255 255 / 80%); margin: 0; padding: 0 5px; color: #333; font-size: 11px; }
.leaflet-control-attribution a { color: inherit; }
.vorn-marker-badge { display: block; box-sizing: border-box; width: 100%; height: 100%;
  padding-top: 32%; background: center / 100% 100% no-repeat; color: #fff;
  font: 700 10.5px/1 Arial, sans-serif; text-align: center; }
`;

/**
 * The id marks a document that already has the rules.
 */
const STYLE_ID = 'vorn-map-styles';

/**
 * Adds the rules to a document once, however many maps are made in it. It must run before a map is
 * built there, since panes, tiles and markers are placed by offsets that count on the absolute
 * positions set above. The element is left in place when a map is destroyed, ready for the next
 * one.
 */
export function ensureMapStyles(doc: Document = document): void {
  // Looking in the document itself, and not at a flag in this module, keeps the answer right for
  // each document when a container belongs to another one.
  if (doc.getElementById(STYLE_ID)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Set as text, so the ">" of the child selectors is not read as markup.
  style.textContent = MAP_CSS;
  // At the end of the head the rules win over equally specific ones that stand before them, and
  // give way to those added later.
  doc.head.appendChild(style);
}
