// Return page of the web-form picture upload: the file service sends the upload frame here with
// the result and the new file id; the page that holds the frame takes them from its message.
import { RETURN_MESSAGE, returnedValues, type ReturnMessage } from '../../upload/returnMessage'

const message: ReturnMessage = { type: RETURN_MESSAGE, values: returnedValues(location.search) }
// The values are the outcome of an upload anyone may make; the receiving page checks the sender.
if (window.parent !== window) window.parent.postMessage(message, '*')
