// Outside interfaces the client talks to besides the back end: the messenger's in-page interface
// (messenger build) and the phone bridge (installed app).

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the adapters add their members
export interface Platform {}
