// The app's own pictures for outlets: the logo of an outlet without a picture, the map markers.
import outletLogo from './pictures/outlet.svg'
import outletMarker from './pictures/marker.svg'
import ownPositionMarker from './pictures/ownPosition.svg'

export const DEFAULT_OUTLET_LOGO: string = outletLogo
export const DEFAULT_MARKER: string = outletMarker
export const OWN_POSITION_MARKER: string = ownPositionMarker
