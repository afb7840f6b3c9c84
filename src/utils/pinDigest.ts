// The under-age PIN is kept only as a PBKDF2 digest with a random salt. Four digits are only 10,000
// values, so the work factor is what keeps a stored digest from giving the PIN away at once.

const SCHEME = 'pbkdf2-sha256'
export const PIN_ITERATIONS = 600_000
const SALT_BYTES = 16
const DIGEST_BITS = 256

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, DIGEST_BITS)
  return new Uint8Array(bits)
}

/** "pbkdf2-sha256$iterations$salt$digest", salt and digest in Base64; a new random salt each time. */
export async function digestPin(pin: string, iterations: number = PIN_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(await derive(pin, salt, iterations))}`
}

/** Whether the PIN, digested with the stored salt and work factor, gives the stored digest; a record of another shape matches nothing. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [scheme, rounds, saltText, digestText, ...rest] = stored.split('$')
  const iterations = Number(rounds)
  if (scheme !== SCHEME || rest.length > 0 || !Number.isSafeInteger(iterations) || iterations < 1 || !saltText || !digestText) return false
  let salt: Uint8Array
  let expected: Uint8Array
  try {
    salt = fromBase64(saltText)
    expected = fromBase64(digestText)
  } catch {
    return false
  }
  const actual = await derive(pin, salt, iterations)
  // Compares every byte, so the time taken says nothing of where a wrong PIN first differs.
  let difference = actual.length ^ expected.length
  for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ (expected[i] ?? 0)
  return difference === 0
}
