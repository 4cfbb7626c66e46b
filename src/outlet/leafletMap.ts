// The map views on Leaflet. Only the map screens import this module, on demand, so Leaflet stays
// out of the storefront's first load.
import L from 'leaflet'
import type { Position } from '../platform/location'
import { MARKER_ANCHOR, type MapMarker, type MapView } from './locationMap'

// Without a tile layer the map has no zoom bounds of its own; clustering needs a finite one.
const MIN_ZOOM = 3
const MAX_ZOOM = 19

export interface LeafletMapView extends MapView {
  readonly map: L.Map
  destroy(): void
}

const latLng = ({ latitude, longitude }: Position): L.LatLngTuple => [latitude, longitude]

/** Leaflet stacks markers by their height on screen; the own pin goes below every outlet whatever its place. */
export const OWN_POSITION_Z_OFFSET = -10_000

export function markerOf(marker: MapMarker, { own = false } = {}): L.Marker {
  const icon = L.icon({
    iconUrl: marker.icon,
    iconAnchor: [MARKER_ANCHOR.x, MARKER_ANCHOR.y],
    // Labels stand above the picture, whose anchor is its bottom.
    tooltipAnchor: [0, -MARKER_ANCHOR.y],
    className: own ? 'outlet-marker outlet-marker--own' : 'outlet-marker',
  })
  return L.marker(latLng(marker.position), {
    icon,
    alt: marker.title,
    title: marker.title,
    keyboard: false,
    // The own pin never takes a tap meant for an outlet at the same place.
    interactive: !own,
    zIndexOffset: own ? OWN_POSITION_Z_OFFSET : 0,
  })
}

// An outlet's name stays on show above its marker, so the map reads without tapping.
const labelled = (marker: L.Marker, name: string): L.Marker =>
  name ? marker.bindTooltip(name, { permanent: true, direction: 'top', className: 'outlet-marker-label' }) : marker

export interface MapOptions {
  /** The tile address template; empty draws the markers on a plain background. */
  tiles: string
  zoom: number
  centre?: Position
}

export function openLeafletMap(element: HTMLElement, options: MapOptions): LeafletMapView {
  const map = L.map(element, { zoom: options.zoom, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, attributionControl: !!options.tiles })
  if (options.centre) map.setView(latLng(options.centre), options.zoom)
  if (options.tiles) L.tileLayer(options.tiles, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map)
  const markers = L.layerGroup().addTo(map)
  let own: L.Marker | undefined
  let destroyed = false
  return {
    map,
    showMarkers(list, onTap) {
      if (destroyed) return
      markers.clearLayers()
      for (const item of list) {
        const marker = labelled(markerOf(item), item.title).addTo(markers)
        const id = item.outletId
        if (id) marker.on('click', () => onTap(id))
      }
    },
    // Views jump without animation: a zoom still running when the shopper taps an outlet and
    // the map is removed would fail inside Leaflet.
    centreOn(position, zoom) {
      if (!destroyed) map.setView(latLng(position), zoom, { animate: false })
    },
    showAll(positions, maxZoom) {
      if (destroyed || positions.length === 0) return
      // Room above each position for its marker and label.
      map.fitBounds(L.latLngBounds(positions.map(latLng)), {
        maxZoom,
        paddingTopLeft: [40, 80],
        paddingBottomRight: [40, 20],
        animate: false,
      })
    },
    showOwnPosition(marker) {
      if (destroyed) return
      own?.remove()
      own = markerOf(marker, { own: true }).addTo(map)
    },
    destroy() {
      destroyed = true
      map.remove()
    },
  }
}
