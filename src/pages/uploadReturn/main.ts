// Return page of the web-form picture upload; the upload flow fills it in.
export {}
