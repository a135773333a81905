/**
 * The part of Leaflet's stylesheet the map needs (pane and tile placement, controls), added to
 * the page once, when the map first loads; the library's own CSS file is not bundled.
 */
const CSS = `
.leaflet-container{overflow:hidden;outline-offset:1px;font-size:12px;touch-action:none}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-tile{visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-container img.leaflet-tile,.leaflet-container .leaflet-marker-pane img{max-width:none!important;max-height:none!important}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}.leaflet-marker-pane{z-index:600}.leaflet-popup-pane{z-index:700}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;margin:8px}
.leaflet-right .leaflet-control{float:right}
.leaflet-control-zoom a{display:block;width:32px;height:32px;line-height:32px;text-align:center;background:#fff;color:#000;text-decoration:none;font:bold 18px sans-serif}
.leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0;padding:0 5px;color:#333}
.leaflet-popup{position:absolute;text-align:center;margin-bottom:20px}
.leaflet-popup-content-wrapper{background:#fff;border-radius:6px;padding:1px;text-align:left;box-shadow:0 3px 14px rgba(0,0,0,.4)}
.leaflet-popup-content{margin:8px 12px}.leaflet-popup-tip-container{display:none}
.leaflet-popup-close-button{position:absolute;top:0;right:0;padding:4px;text-decoration:none;color:#333}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}
`;

/**
 * Shared by every caller that loads this module and never set back to false, so the styles, once
 * added, are not added again.
 */
let added = false;

/**
 * May be called any number of times, because later calls stop at the guard. Where there is no
 * document, as in server rendering, it returns before touching the flag, so a later call that does
 * find one still adds the styles.
 */
export function addLeafletCss(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  // Marks the element so it can be told apart in the page; the check for a second call rests on
  // the flag, not on this attribute.
  style.setAttribute('data-leaflet', '');
  style.textContent = CSS;
  // Attached last, already filled, so the rules arrive together. At the end of the head they win
  // over earlier rules of equal specificity and importance.
  document.head.appendChild(style);
}
