// Draft lines as the draft request sends them, for the checkout tests.
import type { DraftLine, DraftSub } from './draft'

/**
 * Builds a complete draft line from one id, so a test names just the values it cares about. Values
 * in fields replace the line's defaults and values in sub replace those of its productSub. The
 * product id is settled first because both levels carry it: wireLine('1', { productId: 'g-9' })
 * puts g-9 on the line and in productSub.
 */
export function wireLine(id: string, fields: Partial<Omit<DraftLine, 'productSub'>> = {}, sub: Partial<DraftSub> = {}): DraftLine {
  const productId = fields.productId ?? `g-${id}`
  return {
    id,
    count: 1,
    productId,
    productTitle: `商品${id}`,
    imgUrl: `p-${id}`,
    supplierCompanyId: 'sup-a',
    supplierName: '甲店',
    outletId: '',
    productTypeId: '',
    abateFlag: true,
    freight: 0,
    shipTemplateId: '',
    goodsWeight: null,
    goodsVolume: null,
    fightDiscount: null,
    unit: '件',
    productType: 1,
    totalPrice: '',
    ...fields,
    productSub: {
      id: `s-${id}`,
      productId,
      price: 10,
      payType: 1,
      earnest: 0,
      number: 99,
      color: '白色',
      colorId: 'c1',
      size: 'L',
      sizeId: 'z1',
      propertyName: '',
      matId: `m-${id}`,
      matSubId: `ms-${id}`,
      ...sub,
    },
  }
}
