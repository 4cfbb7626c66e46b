// Outside interfaces the client talks to besides the back end: the messenger's in-page interface
// (messenger build) and the phone bridge (installed app, or its browser stand-in).
import type { Messenger } from './messenger/messenger'
import type { PhoneBridge } from './phone/phoneBridge'

export interface Platform {
  /** Present in the messenger build only. */
  messenger?: Messenger
  phone: PhoneBridge
}
