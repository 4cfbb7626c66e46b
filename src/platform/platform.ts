// Outside interfaces the client talks to besides the back end: the messenger's in-page interface
// (messenger build) and the phone bridge (installed app, or its browser stand-in).
import type { LocationService } from './location'
import type { Messenger } from './messenger/messenger'
import type { PhoneBridge } from './phone/phoneBridge'

export interface Platform {
  /** Present in the messenger build only. */
  messenger?: Messenger
  phone: PhoneBridge
  /** The device position: the messenger's interface in its build, the phone's service in the app. */
  location: LocationService
}
