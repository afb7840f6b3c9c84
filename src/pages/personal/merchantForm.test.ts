/*
 * Checks when the merchant form counts as changed and how it is filled from a stored card. The
 * change cases share one saved state and vary either the form or the picture entries against it,
 * since the two are compared separately.
 */
import { describe, expect, it } from 'vitest'
import type { PictureUploadEntry } from '@/common/pictureUploads'
import { emptyMerchantForm, formFromInfo, isMerchantFormChanged, storedPictures } from './merchantForm'

const entry = (objectName: string, status: PictureUploadEntry['status'] = 'success'): PictureUploadEntry => ({ url: `https://cdn.test/${objectName}`, objectName, status, message: '' })

describe('merchant form', () => {
  // The picture names here match the loaded entries below in content and order, which is what
  // makes the first case unchanged.
  const baseline = { ...emptyMerchantForm(), contactWx: 'coffee', merchantPictures: ['merchant/a.jpg', 'merchant/b.jpg'] }
  const loaded = [entry('merchant/a.jpg'), entry('merchant/b.jpg')]

  // The form's own merchantPictures are not consulted; the entries are. An uploading one adds a
  // mark, giving three against two saved names, while a failed one is dropped and leaves two.
  it.each([
    { name: 'nothing changed', form: baseline, entries: loaded, changed: false },
    { name: 'a text changed', form: { ...baseline, introduction: '手冲' }, entries: loaded, changed: true },
    { name: 'a text changed and changed back', form: { ...baseline, contactWx: 'coffee' }, entries: loaded, changed: false },
    { name: 'the opening state changed', form: { ...baseline, isOpen: 0 }, entries: loaded, changed: true },
    { name: 'a picture added, texts untouched', form: baseline, entries: [...loaded, entry('merchant/c.jpg')], changed: true },
    { name: 'a picture deleted', form: baseline, entries: loaded.slice(1), changed: true },
    { name: 'the pictures reordered', form: baseline, entries: [...loaded].reverse(), changed: true },
    { name: 'a picture still uploading', form: baseline, entries: [...loaded, entry('', 'uploading')], changed: true },
    { name: 'only a failed picture added', form: baseline, entries: [...loaded, entry('', 'failed')], changed: false },
  ])('$name', ({ form, entries, changed }) => {
    expect(isMerchantFormChanged(baseline, form, entries)).toBe(changed)
  })

  it('is never changed without a saved state (nobody logged in, or still loading)', () => {
    // Text and pictures both differ from an empty form, yet the null baseline answers first.
    expect(isMerchantFormChanged(null, { ...emptyMerchantForm(), introduction: 'x' }, [entry('merchant/a.jpg')])).toBe(false)
  })

  it('fills from a stored card: absent texts empty, an absent state open, URLs by position', () => {
    expect(formFromInfo(null)).toEqual(emptyMerchantForm())
    // A stored 0 must survive as closed and not be taken for absent.
    expect(formFromInfo({ contactPhone: '1', isOpen: 0 })).toEqual({ ...emptyMerchantForm(), contactPhone: '1', isOpen: 0 })
    expect(formFromInfo({ introduction: 'x' }).isOpen).toBe(1)
    const info = { merchantPictures: ['merchant/a.jpg', 'merchant/b.jpg'], merchantPictureUrls: ['https://x/a.jpg'] }
    // The second name has no URL at its position, so it keeps its place with an empty one.
    expect(storedPictures(info)).toEqual([
      { objectName: 'merchant/a.jpg', url: 'https://x/a.jpg' },
      { objectName: 'merchant/b.jpg', url: '' },
    ])
  })
})
