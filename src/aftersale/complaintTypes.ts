// The complaint types ship with the app as a data file; the list, the detail and the form read them.
import table from './json/combodata_complaintType.json'

export interface ComplaintType {
  id: string
  text: string
}

export const complaintTypes = (): ComplaintType[] => table.map((type) => ({ ...type }))

/** The text of a type id as a record carries it (text or number); empty when unknown. */
export function typeText(types: readonly ComplaintType[], id: string | number | null | undefined): string {
  return types.find((type) => type.id === String(id ?? ''))?.text ?? ''
}
