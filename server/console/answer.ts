import { Refusal } from '../infra/jsonp'

/** Runs a console move and answers {success, message, data}; a refused move is an answer, not an error. */
export function answer(run: () => unknown): { success: boolean; message?: string; data?: unknown } {
  try {
    return { success: true, data: run() }
  } catch (error) {
    if (error instanceof Refusal) return { success: false, message: error.message }
    throw error
  }
}
