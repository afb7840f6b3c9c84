/*
 * Checks the pure point rules with tables of inputs and results, mostly at the edges where a value
 * is missing, of the wrong type or exactly on a limit.
 */
import { describe, expect, it } from 'vitest'
import { amountView, balanceOf, canExchange, taskColumn } from './points'

describe('point rules', () => {
  // The string `'12'` reads 0, not 12: a count is not converted from text.
  it.each([
    { name: 'no wallet', wallet: null, balance: 0 },
    { name: 'a wallet without a count', wallet: {}, balance: 0 },
    { name: 'a count that is no number', wallet: { pointCount: '12' }, balance: 0 },
    { name: 'a count', wallet: { pointCount: 230 }, balance: 230 },
  ])('the balance of $name is $balance', ({ wallet, balance }) => expect(balanceOf(wallet as never)).toBe(balance))

  it.each([
    { amount: 10, text: '+10', gain: true },
    { amount: 0, text: '0', gain: false },
    { amount: -100, text: '-100', gain: false },
  ])('a ledger amount of $amount reads $text', ({ amount, text, gain }) => expect(amountView(amount)).toEqual({ text, gain }))

  it.each([
    { status: 2, column: 'claimed' },
    { status: 1, column: 'claimable' },
    { status: 0, column: 'todo' },
    { status: 7, column: 'todo' },
    { status: '1', column: 'todo' },
    { status: null, column: 'todo' },
  ])('a task of status $status shows $column', ({ status, column }) => expect(taskColumn(status)).toBe(column))

  // The price must be exceeded: 100 against 100 is refused, 101 is allowed, and 0 against 0 is
  // refused too. An undefined price fails the type check whatever the balance.
  it.each([
    { balance: 100, price: 100, allowed: false },
    { balance: 101, price: 100, allowed: true },
    { balance: 0, price: 0, allowed: false },
    { balance: 500, price: undefined, allowed: false },
  ])('a balance of $balance exchanges at $price: $allowed', ({ balance, price, allowed }) => expect(canExchange(balance, price)).toBe(allowed))
})
