// Rounds on the number's decimal text, half away from zero, so 1.005 gives 1.01 where
// floating-point arithmetic would give 1.00.

export function toDecimal(x: number, d = 0): string {
  const plain = String(x)
  const text = (plain.includes('.') ? plain : `${plain}.`) + '0'.repeat(d)
  const match = new RegExp(`^([-+]?)(\\d+(?:\\.\\d{0,${d + 1}})?)\\d*$`).exec(text)
  if (!match) return plain
  const [, sign, kept] = match
  const guarded = `0${kept}`
  const decimals = guarded.length - guarded.indexOf('.') - 1
  const result = decimals === d + 1 ? roundLastDigit(guarded, d) : guarded
  const digits = result.startsWith('0') ? result.slice(1) : result
  return sign + digits.replace(/\.$/, '')
}

// `guarded` is "0" + digits + "." + d + 1 decimals; the last decimal decides.
function roundLastDigit(guarded: string, d: number): string {
  const digits = guarded.replace('.', '').split('').map(Number)
  if (digits[digits.length - 1] >= 5) {
    let at = digits.length - 2
    digits[at] += 1
    while (digits[at] === 10 && at > 0) {
      digits[at] = 0
      at -= 1
      digits[at] += 1
    }
  }
  const body = digits.slice(0, -1).join('')
  return `${body.slice(0, body.length - d)}.${body.slice(body.length - d)}`
}

/** Money on screen: two decimals, thousands grouped by commas (1234.5 → "1,234.50"). */
export function formatAmount(x: number): string {
  const text = toDecimal(x, 2)
  const match = /^([-+]?)(\d+)(\.\d+)?$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = ''] = match
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + fraction
}
