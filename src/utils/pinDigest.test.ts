/*
 * Makes PIN records and matches them against right and wrong PINs, then tries stored texts of a
 * wrong shape, which must give false rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { digestPin, pinMatches } from './pinDigest'

// A small work factor keeps the test quick; the stored record carries its own.
const FAST = 1000

describe('PIN digest', () => {
  it('never holds the PIN, differs between PINs and between two salts of one PIN', async () => {
    const [a, b, c] = await Promise.all([digestPin('1234', FAST), digestPin('1234', FAST), digestPin('1235', FAST)])
    // 16 salt bytes become 24 Base64 characters and 32 digest bytes become 44, padding included.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(a).not.toContain('1234')
    // The random salt makes two records of one PIN differ; both still match below because each
    // carries its own salt.
    expect(a).not.toBe(b)
    expect(a.split('$')[3]).not.toBe(c.split('$')[3])
    expect(await pinMatches('1234', a)).toBe(true)
    expect(await pinMatches('1234', b)).toBe(true)
    expect(await pinMatches('1235', a)).toBe(false)
    expect(await pinMatches('1235', c)).toBe(true)
  })

  it('uses a slow work factor by default', async () => {
    // No work factor is passed, so this runs the full 600,000 rounds.
    expect((await digestPin('0000')).split('$')[1]).toBe('600000')
  })

  // The bad Base64 row has the right shape and fails only in decoding; the other rows are turned
  // away before that.
  it.each([
    { name: 'the PIN in clear', stored: '1234' },
    { name: 'an empty record', stored: '' },
    { name: 'another scheme', stored: 'sha1$1000$AAAA$AAAA' },
    { name: 'no work factor', stored: 'pbkdf2-sha256$$AAAA$AAAA' },
    { name: 'bad Base64', stored: 'pbkdf2-sha256$1000$!!!$@@@' },
    { name: 'a field too many', stored: 'pbkdf2-sha256$1000$AAAA$AAAA$x' },
  ])('matches nothing against $name', async ({ stored }) => {
    expect(await pinMatches('1234', stored)).toBe(false)
  })
})
