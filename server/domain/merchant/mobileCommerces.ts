// A company's commerces as its merchants see them, and the commerces they make on the phone.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'
import type { OwnCommerce } from './merchants'

export interface NewCommerce {
  name: string
  province: string
  city: string
  /** The industry, 0 to 14. */
  type: number
  introduction: string
  applytype: number
  replytype: number
  addposttype: number
  addgoodstype: number
  auditPostType: number
  auditType: number
}

const NAME_MAX = 50
const INTRODUCTION_MAX = 500

/**
 * Lengths are counted in code points by spreading the string, so an emoji kept as a surrogate pair
 * counts once: a name of 50 passes, 51 is refused. An empty introduction is allowed, an empty name
 * is not.
 */
function requireFitting(commerce: NewCommerce): void {
  if (!commerce.name || [...commerce.name].length > NAME_MAX) throw new Refusal('请填写商圈名称')
  if (!commerce.province || !commerce.city) throw new Refusal('请选择省份和城市')
  if ([...commerce.introduction].length > INTRODUCTION_MAX) throw new Refusal(`圈子简介不能超过${INTRODUCTION_MAX}字`)
}

export function mobileCommerces(db: Db) {
  // The ids are random, so sorting by them would shuffle the list; rowid keeps the commerces in
  // the order they were inserted.
  const ofCompany = db.prepare<[string], OwnCommerce>(
    'SELECT id, commerce_name AS name, is_open_wei_apply AS isOpenWeiApply FROM commerces WHERE company_id = ? ORDER BY rowid',
  )
  // The closing 0 is the closed state that the application code requires before it accepts a first
  // application, so a new commerce can apply at once.
  const insertCommerce = db.prepare(
    'INSERT INTO commerces (id, company_id, commerce_name, template_type, introduction, is_open_wei_apply) VALUES (?, ?, ?, NULL, ?, 0)',
  )
  const insertProfile = db.prepare(
    `INSERT INTO commerce_profiles (commerce_id, province, city, industry, apply_type, reply_type, add_post_type, add_goods_type,
       audit_post_type, audit_type, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  return {
    ofCompany: (companyId: string): OwnCommerce[] => ofCompany.all(companyId),

    /** Answers the new commerce's id; its micro mall is not applied for yet. */
    create: db.transaction((companyId: string, userId: string, c: NewCommerce, now: number): string => {
      requireFitting(c)
      // 32 hex digits, which also fits the letters-and-digits check a mall address applies to the
      // commerce id.
      const id = randomBytes(16).toString('hex')
      insertCommerce.run(id, companyId, c.name, c.introduction)
      // Values bind by position, so this order must follow the column list above: c.type fills
      // industry, for one. Both inserts share the transaction, so a failure here leaves no
      // commerce without its profile.
      insertProfile.run(
        id,
        c.province,
        c.city,
        c.type,
        c.applytype,
        c.replytype,
        c.addposttype,
        c.addgoodstype,
        c.auditPostType,
        c.auditType,
        userId,
        now,
      )
      return id
    }),
  }
}
