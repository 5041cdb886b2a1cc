/*
 * Draws the survey map as a React screen around a Leaflet map, while the MapController holds what
 * was read, selected or failed. One effect starts the controller, the next builds the Leaflet map,
 * and two more fill its marker layers, so those two need the map effect to run before them. Survey
 * markers are rebuilt after a new reading or a change of zoom, as either can alter the groups.
 * Taps go to the controller, and its selection is shown as cards in the React part of the page.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations } from '../../i18n/LocalizationScope';
import { useController } from '../../shell/useController';
import { MapController, MARKER_PX, type MapDeps } from './MapController';
import type { MapSpring } from './map-springs';
import './map.css';

/** A tile that did not load is drawn as nothing, so the grid under it shows through. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/** Where the map opens when nothing has a position yet: the whole country. */
const COUNTRY: L.LatLngTuple = [22.5, 79];
const MAX_ZOOM = 18;

/** Squares that move with the map: the background the markers stand on without tiles. */
class GridTiles extends L.GridLayer {
  /**
   * The element is returned at once, so Leaflet counts the tile as ready without a callback.
   */
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-grid-tile';
    return tile;
  }
}

/**
 * The status goes into the class name as it is, so callers pass a SpringStatus or 'here', never
 * free text.
 */
function shape(status: string): string {
  return `<span class="map-shape map-status-${status}" aria-hidden="true"></span>`;
}

/**
 * The key holds record ids, so it is encoded before it enters the attribute: "draft:7" becomes
 * "draft%3A7". With a size given and no anchor, Leaflet centres the icon on its coordinate.
 */
function springIcon(s: MapSpring): L.DivIcon {
  return L.divIcon({
    className: 'map-marker',
    html: `<span data-testid="map-marker" data-status="${s.status}" data-key="${encodeURIComponent(s.key)}">${shape(s.status)}</span>`,
    iconSize: [MARKER_PX, MARKER_PX],
  });
}

function clusterIcon(count: number): L.DivIcon {
  return L.divIcon({
    className: 'map-marker',
    html: `<span class="map-cluster" data-testid="map-cluster" data-count="${count}">${count}</span>`,
    iconSize: [MARKER_PX, MARKER_PX],
  });
}

/** Gives a marker its name for screen readers once it is on the page. */
function named(marker: L.Marker, label: string): L.Marker {
  // A marker has no element until it is on the map, so this listener must be attached before the
  // marker joins its layer.
  marker.on('add', () => {
    const el = marker.getElement();
    el?.setAttribute('aria-label', label);
    el?.setAttribute('role', 'button');
  });
  return marker;
}

/** The map of the surveyor's surveys, over the list; opened surveys stack over it. */
export function SpringMap(props: { deps: MapDeps; close: () => void }) {
  // The initializer runs once per mount, so a later change of props.deps does not reach the
  // controller.
  const [c] = useState(() => new MapController(props.deps));
  useController(c);
  useLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const layer = useRef<L.LayerGroup | undefined>(undefined);
  const hereLayer = useRef<L.LayerGroup | undefined>(undefined);
  // Set by the first reading, so that later readings leave the view where the surveyor has moved
  // it.
  const fitted = useRef(false);
  const [zoom, setZoom] = useState(0);

  useEffect(() => {
    c.start();
    return () => c.stop();
  }, [c]);

  // The map itself: created once, with the grid that stays under the tiles or stands in for them.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const m = L.map(el, { maxZoom: MAX_ZOOM, minZoom: 2, attributionControl: false, zoomControl: false });
    L.control.zoom({ zoomInTitle: c.text('Map_Zoom_In'), zoomOutTitle: c.text('Map_Zoom_Out') }).addTo(m);
    // The view is set before zoomend is listened to, which is why the zoom is copied into state by
    // hand further down.
    m.setView(COUNTRY, 4);
    // Grid and tiles share one Leaflet pane, so the grid is added first to lie underneath.
    new GridTiles({ tileSize: 128, maxZoom: MAX_ZOOM }).addTo(m);
    if (c.tiles !== undefined)
      L.tileLayer(c.tiles, { maxZoom: MAX_ZOOM, errorTileUrl: NO_TILE })
        .on('tileerror', c.tileFailed)
        .addTo(m);
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(m);
    layer.current = L.layerGroup().addTo(m);
    hereLayer.current = L.layerGroup().addTo(m);
    m.on('zoomend', () => setZoom(m.getZoom()));
    map.current = m;
    setZoom(m.getZoom());
    // Removing the map takes its layers and listeners with it. The layer refs keep their old
    // groups, so the marker effects also check map.current before drawing.
    return () => {
      m.remove();
      map.current = undefined;
    };
  }, [c]);

  // Markers, grouped where they would overlap at the zoom shown.
  const readings = c.readings;
  useEffect(() => {
    const m = map.current;
    const group = layer.current;
    if (!m || !group || readings === 0) return;
    if (!fitted.current) {
      fitted.current = true;
      const points = c.springs.map((s) => L.latLng(s.latitude, s.longitude));
      if (c.here) points.push(L.latLng(c.here.latitude, c.here.longitude));
      // Empty bounds cannot be fitted, so without points the country view stays. The limit of 15
      // matters for a single point, whose bounds have no size and would otherwise open at the
      // closest zoom.
      if (points.length > 0)
        m.fitBounds(L.latLngBounds(points), { maxZoom: 15, padding: [30, 30], animate: false });
      // Here `zoom` is still the value of this render. If it was 4 and the fit gave 12, zoomend
      // sets the state to 12 and this effect runs again to draw; if the zoom stayed at 4, no new
      // run would come, so drawing goes on below.
      if (m.getZoom() !== zoom) return; // zoomend draws them
    }
    group.clearLayers();
    const z = m.getZoom();
    // Projected pixels are counted from the world's origin at zoom z, not from the screen's
    // corner, so panning does not change the groups.
    for (const cl of c.clusters((lat, lon) => m.project([lat, lon], z))) {
      const first = cl.items[0]!;
      if (cl.items.length === 1) {
        const marker = L.marker([first.latitude, first.longitude], {
          icon: springIcon(first),
          keyboard: true,
        });
        marker.on('click', () => c.select([first]));
        group.addLayer(named(marker, c.markerLabel(first)));
        continue;
      }
      // The centre was averaged in pixels, so it is turned back into a coordinate at the same zoom
      // z.
      const at = m.unproject([cl.x, cl.y], z);
      const marker = L.marker(at, { icon: clusterIcon(cl.items.length), keyboard: true, zIndexOffset: 100 });
      const bounds = L.latLngBounds(cl.items.map((s) => L.latLng(s.latitude, s.longitude)));
      marker.on('click', () => {
        // Members that stay together at the closest zoom lie on one spot: their cards are listed.
        const target = m.getBoundsZoom(bounds, false, L.point(40, 40));
        // `target` is the closest zoom at which all members still fit. From zoom 10, a target of
        // 13 zooms in, while a target of 10 lists the cards. Members on one spot have bounds
        // without size, which give the closest zoom as target, so the comparison of corners is
        // what catches them.
        if (z >= MAX_ZOOM || target <= z || bounds.getNorthEast().equals(bounds.getSouthWest()))
          c.select(cl.items);
        else m.fitBounds(bounds, { padding: [40, 40], maxZoom: MAX_ZOOM });
      });
      group.addLayer(named(marker, c.clusterLabel(cl.items.length)));
    }
  }, [c, readings, zoom]);

  // The surveyor's position, apart from the surveys and never grouped with them.
  const here = c.here;
  // A layer of its own keeps this marker in place when the survey markers are cleared and redrawn.
  useEffect(() => {
    const group = hereLayer.current;
    const m = map.current;
    if (!group || !m || !here) return;
    group.clearLayers();
    const icon = L.divIcon({
      className: 'map-marker',
      html: `<span data-testid="map-here">${shape('here')}</span>`,
      iconSize: [MARKER_PX, MARKER_PX],
    });
    group.addLayer(L.marker([here.latitude, here.longitude], { icon, interactive: false, keyboard: false }));
    // Centres on the position when the first reading brought no surveys. A position known before
    // that reading is already among the fitted points, and with surveys shown the view is left
    // alone.
    if (c.springs.length === 0 && fitted.current) m.setView([here.latitude, here.longitude], 13);
  }, [c, here]);

  // React gives the canvas element no children, so rendering notes or cards leaves Leaflet's
  // content in it untouched.
  return (
    <div className="map-screen" data-testid="screen-SpringMap" data-loading={c.loading}>
      <header className="map-header">
        <button
          type="button"
          className="map-back"
          data-testid="map-close"
          aria-label={c.text('Map_Close')}
          onClick={props.close}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="map-title">{c.text('Map_Title')}</h1>
      </header>
      <div className="map-main" role="main" aria-label={c.text('Map_Title')}>
        {c.notes().length > 0 && (
          <div className="map-notes" data-testid="map-notes">
            {c.notes().map((n) => (
              <p key={n}>{n}</p>
            ))}
          </div>
        )}
        <div className="map-body">
          <div className="map-canvas" ref={box} data-testid="map-canvas" />
          <ul className="map-legend" data-testid="map-legend" aria-label={c.text('Map_Legend')}>
            {c.legend().map((e) => (
              <li key={e.status} data-status={e.status}>
                <span className={`map-shape map-status-${e.status}`} aria-hidden="true" />
                <span>{e.label}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
      {c.selected.length > 0 && (
        <section className="map-cards" data-testid="map-cards" aria-label={c.text('Map_Title')}>
          <button
            type="button"
            className="map-cards-close"
            data-testid="map-cards-close"
            aria-label={c.text('Map_Close_Card')}
            onClick={c.closeCards}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
          {c.selected.map((s) => (
            <div className="map-card" key={s.key} data-testid="map-card" data-status={s.status}>
              <dl>
                <dt>{c.text('Map_Place')}</dt>
                <dd data-testid="map-card-place">{s.place || '-'}</dd>
                <dt>{c.text('Map_Spring')}</dt>
                <dd data-testid="map-card-spring">{s.springNumber}</dd>
                <dt>{c.text('Map_Status')}</dt>
                <dd data-testid="map-card-status">
                  <span className={`map-shape map-status-${s.status}`} aria-hidden="true" />
                  {c.statusLabel(s.status)}
                </dd>
                <dt>{c.text('Map_Date')}</dt>
                <dd data-testid="map-card-date">{s.date}</dd>
              </dl>
              <button type="button" className="map-open" data-testid="map-open" onClick={() => c.open(s)}>
                {c.text('Map_Open')}
              </button>
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
