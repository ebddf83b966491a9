/*
 * Drives readAlbumCode with a fake picker and a scripted codec, checking both the result and the
 * order in which pictures are decoded. Picks are queued on the fake before the call, and the codec
 * notes what it receives. One shared blob stands for the compressed copy, so a table row can let
 * the copy and the picked file read or fail independently.
 */
import { describe, expect, it } from 'vitest'
import { FakeMediaPicker } from './media'
import { fail, ok, type Result } from './result'
import { readAlbumCode, WORK_PICTURE, type PictureCodec } from './scanner'

const picked = FakeMediaPicker.image('code.jpg')
const compressed = new Blob(['small'], { type: 'image/jpeg' })

/** A codec whose steps answer as told; it records what it was given. */
function codec(opts: { compress: boolean; compressedReads: string | null; pickedReads: string | null }) {
  const decoded: Blob[] = []
  const compressedWith: unknown[] = []
  const c: PictureCodec = {
    async compress(_picture, options) {
      compressedWith.push(options)
      return opts.compress ? ok(compressed) : fail('compress failed')
    },
    async decode(picture): Promise<Result<string>> {
      decoded.push(picture)
      // Compares by identity, not content: compress hands out this very blob, so any other picture
      // counts as the picked file.
      const text = picture === compressed ? opts.compressedReads : opts.pickedReads
      return text === null ? fail('no code') : ok(text)
    },
  }
  return { c, decoded, compressedWith }
}

describe('album code reading', () => {
  it.each([
    // compress ok, compressed copy reads, picked file reads → result, files decoded
    [true, 'ID1', 'ID1', { ok: true, value: 'ID1' }, ['compressed']],
    [true, null, 'ID2', { ok: true, value: 'ID2' }, ['compressed', 'picked']],
    [false, null, 'ID3', { ok: true, value: 'ID3' }, ['picked']],
    [true, null, null, { ok: false, reason: 'unreadable' }, ['compressed', 'picked']],
    [false, null, null, { ok: false, reason: 'unreadable' }, ['picked']],
  ] as const)('compress %s, copy reads %s, file reads %s → %j', async (compressOk, copyText, fileText, expected, order) => {
    const media = new FakeMediaPicker()
    media.queue.push([picked])
    const { c, decoded, compressedWith } = codec({ compress: compressOk, compressedReads: copyText, pickedReads: fileText })
    expect(await readAlbumCode(media, c)).toEqual(expected)
    expect(decoded.map((b) => (b === compressed ? 'compressed' : 'picked'))).toEqual(order)
    // Holds for the failing rows too: compression is tried once, with no second attempt at other
    // settings.
    expect(compressedWith).toEqual([WORK_PICTURE])
  })

  it('asks the album for one picture as picked, and a cancelled pick reads nothing', async () => {
    // Nothing is queued, so the pick yields no file and readAlbumCode returns before it touches
    // the codec.
    const media = new FakeMediaPicker()
    const { c, decoded } = codec({ compress: true, compressedReads: 'x', pickedReads: 'x' })
    expect(await readAlbumCode(media, c)).toEqual({ ok: false, reason: 'cancel' })
    // The picker is told not to compress, since readAlbumCode makes its own smaller copy and needs
    // the picked file as the fallback.
    expect(media.calls).toEqual([{ count: 1, sources: ['album'], compress: false }])
    expect(decoded).toEqual([])
  })

  it('an empty pick counts as cancelled', async () => {
    const media = new FakeMediaPicker()
    // Here a pick is queued but holds no picture, so there is no first element to read.
    media.queue.push([])
    expect(await readAlbumCode(media, codec({ compress: true, compressedReads: 'x', pickedReads: 'x' }).c)).toEqual({ ok: false, reason: 'cancel' })
  })
})
