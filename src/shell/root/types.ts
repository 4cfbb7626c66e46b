// The root controller encloses every screen of the main app: its fields and operations are shared.

/** The signed-in user's record; an empty record means signed out. */
export interface LoginInfo {
  userId?: string
  userName?: string
  trueName?: string
  mobilePhoneNumber?: string
  userSex?: string
  balance?: number
  [field: string]: unknown
}

export interface RootFields {
  loginInfo: LoginInfo
  telphonenumber: string
  documentNumber: string
  /** The cart badge: a count, or "99+". */
  shopCarNum: number | '99+'
  servicePhone: string
}

export interface RootController extends RootFields {
  go(state: string): void
  goback(): void
  getSign(): Promise<void>
  getCommerceDetail(): Promise<void>
  getServicePhone(): Promise<void>
  getBalanceAccount(): Promise<void>
  getshopNumber(): Promise<void>
  doShare(): Promise<void>
  gotoHome(): void
  gotoVip(type?: string): void
  varelloShopcar(): void
  scrollTop(): void
  /** Reads the session record; `toUrl` as the sign-in screen's `url`, absent for a silent refresh. */
  getLoginInfo(toUrl?: string): Promise<void>
  autoLogin(): Promise<void>
}
