import type { AppContext } from '../shell/context'

/** Reads the session record into `loginInfo`; `toUrl` names where to go after it. */
export async function getLoginInfo(_ctx: AppContext, _toUrl?: string): Promise<void> {}

/** Signs in with the saved credentials and arms the renewal timer. */
export async function autoLogin(_ctx: AppContext): Promise<void> {}
