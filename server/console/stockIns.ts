// Development console: the stock-in records staff made, and the materials with their barcodes to
// print and scan.
import type { FastifyInstance } from 'fastify'
import { barcodePicture } from '../domain/stock/barcodePicture'
import { latestStockIns } from '../domain/stock/materials'

export const STOCK_PATH = '/console/api/stock'
const LIST_LIMIT = 200

interface ConsoleMaterial {
  id: string
  company_name: string
  code: string
  barcode: string
  name: string
  stock_qty: number
}

export function stockConsoleRoutes(app: FastifyInstance): void {
  // Grouped by company name, then by code within it. The limit applies to the whole list, not to
  // each company, so companies late in the alphabet are the first to be cut off.
  const materials = app.db.prepare<[number], ConsoleMaterial>(
    `SELECT m.id, c.name AS company_name, m.code, m.barcode, m.name, m.stock_qty
     FROM materials m JOIN companies c ON c.id = m.company_id ORDER BY c.name, m.code LIMIT ?`,
  )
  const barcodeOf = app.db.prepare<[string], { barcode: string }>('SELECT barcode FROM materials WHERE id = ?')

  app.get(STOCK_PATH, () => ({ stockIns: latestStockIns(app.db, LIST_LIMIT), materials: materials.all(LIST_LIMIT) }))
  // The barcode is looked up by the material's id, so the path never carries the barcode text
  // itself.
  app.get(`${STOCK_PATH}/materials/:id/barcode.png`, async (request, reply) => {
    const material = barcodeOf.get((request.params as { id: string }).id)
    // An unknown id ends here with an empty 404, before any drawing is attempted.
    if (!material) return reply.code(404).send()
    // The picture is drawn anew for each request and no-store keeps browsers from reusing an old
    // one, so it follows the barcode now in the table.
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(await barcodePicture(material.barcode))
  })
}
