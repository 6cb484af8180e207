// The places map's view on maplibre-gl: WebGL in the page, the style from the build setting. Loaded
// only when the map screen opens, so the rest of the app does not carry the library.
import { Map as MapLibre, NavigationControl, setWorkerUrl, type GeoJSONSource } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { GeoJsonCollection, MapCamera, PlacesMapView } from './places_map_dots.ts';

setWorkerUrl(workerUrl);

type GeoJsonData = Parameters<GeoJSONSource['setData']>[0];

export interface MapViewHandle {
  readonly view: PlacesMapView;
  remove(): void;
}

export interface MapViewOptions {
  readonly container: HTMLElement;
  readonly styleUrl: string;
  readonly camera: MapCamera;
  readonly onStyleLoaded: () => void;
  readonly onTap: (point: { x: number; y: number }) => void;
}

function geoJsonSource(map: MapLibre, id: string): GeoJSONSource {
  const source = map.getSource(id);
  if (source === undefined || source.type !== 'geojson') throw new Error(`no GeoJSON source ${id}`);
  return source as GeoJSONSource;
}

/** Makes the map in the container; the view's calls settle once the map has taken them. */
export function createMapView(options: MapViewOptions): MapViewHandle {
  const { camera } = options;
  const map = new MapLibre({
    container: options.container,
    // A path of the app's own site is taken against the page.
    style: new URL(options.styleUrl, location.href).href,
    center: [camera.longitude, camera.latitude],
    zoom: camera.zoom,
    bearing: camera.bearing,
    pitch: camera.tilt,
    attributionControl: { compact: true },
  });
  map.addControl(new NavigationControl({ showZoom: false, showCompass: true }), 'bottom-right');
  map.on('load', () => options.onStyleLoaded());
  map.on('click', (event) => options.onTap({ x: event.point.x, y: event.point.y }));
  const view: PlacesMapView = {
    async addGeoJsonSource(id: string, data: GeoJsonCollection) {
      map.addSource(id, { type: 'geojson', data: data as unknown as GeoJsonData });
    },
    async setGeoJsonSource(id: string, data: GeoJsonCollection) {
      geoJsonSource(map, id).setData(data as unknown as GeoJsonData);
    },
    async addCircleLayer(id, sourceId, paint) {
      map.addLayer({
        id,
        type: 'circle',
        source: sourceId,
        paint: {
          'circle-radius': paint.radius,
          'circle-color': ['to-color', ['get', 'colour']],
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 2,
        },
      });
    },
    async moveCamera(next: MapCamera) {
      map.jumpTo({
        center: [next.longitude, next.latitude],
        zoom: next.zoom,
        bearing: next.bearing,
        pitch: next.tilt,
      });
    },
    async featuresAt(point, layerIds) {
      return map.queryRenderedFeatures([point.x, point.y], { layers: [...layerIds] });
    },
  };
  return { view, remove: () => map.remove() };
}
