// A commerce's storefront as the client opens it: its detail, its template type and its mould parts.
import type { Db } from '../../infra/db'

interface CommerceRow {
  id: string
  company_id: string
  commerce_name: string
  apply_name: string
  template_type: number | null
  app_id: string
  image_id: string | null
  service_phone: string
}

interface PartRow {
  id: string
  part_type: string
  number: number
  part_position: number
  parent_part_id: string | null
  page_number: number
  json: string
}

export function storefronts(db: Db) {
  const commerce = db.prepare<[string], CommerceRow>(
    'SELECT id, company_id, commerce_name, apply_name, template_type, app_id, image_id, service_phone FROM commerces WHERE id = ?',
  )
  const partsOf = db.prepare<[string], PartRow>(
    `SELECT id, part_type, number, part_position, parent_part_id, page_number, json
     FROM mould_parts WHERE commerce_id = ? ORDER BY sort`,
  )

  return {
    commerceDetail: (commerceId: string) => {
      const row = commerce.get(commerceId)
      if (!row) return null
      return {
        id: row.id,
        commerceName: row.commerce_name,
        applyName: row.apply_name,
        applyCompanyId: row.company_id,
        appId: row.app_id,
        image: row.image_id ?? '',
        templateType: row.template_type,
        servicePhone: row.service_phone,
      }
    },

    /** The commerce's template type 0 to 6, null when it has no mould; undefined when there is no such commerce. */
    templateType: (commerceId: string): number | null | undefined => commerce.get(commerceId)?.template_type,

    /** The whole mould as a flat list in display order (the mould has one page). */
    mouldParts: (commerceId: string) =>
      partsOf.all(commerceId).map((p) => ({
        id: p.id,
        partType: p.part_type,
        number: p.number,
        partPosition: p.part_position,
        parentPartId: p.parent_part_id ?? '',
        pageNumber: p.page_number,
        json: p.json,
      })),
  }
}
