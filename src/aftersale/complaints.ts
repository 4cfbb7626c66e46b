// The complaint record as the store service returns it, and the texts of its states.
export interface ConversationEntry {
  content: string
  images: string
}

export interface ComplaintRecord {
  id: string
  orderId: string
  orderNo: string
  orderType: string
  sysCompanyId: string
  sysCompanyName: string
  type: string | number
  status: number
  complaintStatus: number
  remark: string
  createTime: string
  images: string
  listItem?: ConversationEntry[]
}

/** 0 submitted → 2 accepted by the merchant → 1 finished; the buyer may close at 0 or 2. */
export const Status = { waiting: 0, finished: 1, inProgress: 2 } as const

const LABELS: Record<number, string> = { 0: '待处理', 1: '已完成', 2: '处理中' }
const HEADINGS: Record<number, string> = {
  0: '问题已经提交，请耐心等待客服处理',
  1: '售后已完成，谢谢惠顾',
  2: '售后已被接受，客服正在处理中',
}

export const statusLabel = (status: number): string => LABELS[status] ?? ''
export const heading = (state: number): string => HEADINGS[state] ?? ''
