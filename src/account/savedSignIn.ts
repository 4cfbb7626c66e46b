// Automatic sign-in at start-up. Most visits have no credentials saved on the device: only a visit
// that has them loads the sign-in code itself.
import type { AppContext } from '../shell/context'

export interface Credentials {
  userName: string
  userPassword: string
}

/** The saved credentials, or undefined when either is missing, empty or unreadable. */
export async function savedCredentials(ctx: AppContext): Promise<Credentials | undefined> {
  try {
    const [userName, userPassword] = await Promise.all([ctx.credentials.get('userName'), ctx.credentials.get('userPassword')])
    return userName && userPassword ? { userName, userPassword } : undefined
  } catch {
    return undefined
  }
}

/** Signs in with the saved credentials, if any, and arms the renewal, which runs this again in 25 minutes. */
export async function autoLogin(ctx: AppContext): Promise<void> {
  if (!ctx.globals.COMPANY_ID) void ctx.root.getCommerceDetail()
  const credentials = await savedCredentials(ctx)
  if (!credentials) return
  const { signInWithSaved } = await import('./session')
  await signInWithSaved(ctx, credentials)
}
