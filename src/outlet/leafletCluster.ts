// The demonstration map's clustered markers. Leaflet must be loaded first: the clustering plug-in
// extends the global L that Leaflet sets.
import L from 'leaflet'
import 'leaflet.markercluster'
import { DEFAULT_MARKER } from './pictures'
import { openLeafletMap, markerOf, type LeafletMapView } from './leafletMap'
import { INFO_OFFSET, RETAIL_CENTRE, RETAIL_SHOPS, RETAIL_ZOOM, type RetailShop } from './retailStore'

// No action is bound to the button.
function infoWindow(shop: RetailShop): HTMLElement {
  const box = document.createElement('div')
  box.className = 'retail-info'
  const title = document.createElement('h4')
  title.textContent = shop.title
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '查看实时摄像'
  box.append(title, button)
  return box
}

export function openRetailStoreMap(element: HTMLElement, tiles: string): LeafletMapView {
  const view = openLeafletMap(element, { tiles, zoom: RETAIL_ZOOM, centre: RETAIL_CENTRE })
  const cluster = L.markerClusterGroup()
  for (const shop of RETAIL_SHOPS) {
    const marker = markerOf({ position: shop.position, icon: DEFAULT_MARKER, title: shop.title })
    marker.bindPopup(infoWindow(shop), { offset: L.point(INFO_OFFSET.x, INFO_OFFSET.y) })
    cluster.addLayer(marker)
  }
  view.map.addLayer(cluster)
  return view
}
