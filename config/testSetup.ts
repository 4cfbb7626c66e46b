// Vant's bars measure their height again 100, 200 and 300 ms after mounting. A component test's
// page must outlive those timers, or they fire into a torn-down window; timers fire in the order
// they fall due, so waiting 400 ms after a file's last test lets them all run first.
import { afterAll } from 'vitest'

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 400))
})
