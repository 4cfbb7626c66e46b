import type { FastifyInstance } from 'fastify'
import { jsonpGet, ok, optionalInt, queryOf, requireText } from '../../infra/jsonp'

interface PartRow {
  id: string
  part_type: string
  number: number
  part_position: number
  parent_part_id: string | null
  page_number: number
  json: string
}

export function mouldPartRoutes(app: FastifyInstance): void {
  const partsOf = app.db.prepare<[string], PartRow>(
    `SELECT id, part_type, number, part_position, parent_part_id, page_number, json
     FROM mould_parts WHERE commerce_id = ? ORDER BY sort`,
  )

  // The whole mould as a flat list in display order; `pageNumber` is accepted but the mould has one page.
  jsonpGet(app, '/mouldPart/getPartByCommerce.json', (request) => {
    const query = queryOf(request)
    optionalInt(query, 'pageNumber')
    const parts = partsOf.all(requireText(query, 'commerceId')).map((p) => ({
      id: p.id,
      partType: p.part_type,
      number: p.number,
      partPosition: p.part_position,
      parentPartId: p.parent_part_id ?? '',
      pageNumber: p.page_number,
      json: p.json,
    }))
    return ok(parts)
  })
}
