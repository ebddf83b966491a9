import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { StoredFile } from '../core/files'

/** A contract or tax authorisation the platform produced for a driver, unsigned or signed. */
export interface SignedDocument {
  kind: 'contract' | 'taxDraft' | 'tax'
  driverId: string
  /** The order a contract belongs to; the order the tax signature was given with. */
  orderId: string
  path: string
  /** The stored signature picture (signed documents only). */
  signetPath: string
  /** Which endpoint took a tax signature: the platform's own or the agency-invoicing one. */
  via: '' | 'tax' | 'kaiyun'
  time: string
}

export interface TemplatesState {
  documents: SignedDocument[]
}

export function templatesSeed(): TemplatesState {
  return { documents: [] }
}

// The standard PDF fonts have no Chinese glyphs: the demo documents are written in Latin script
// and carry only ids and numbers of the Chinese records.
async function documentPdf(title: string, lines: string[], signature?: { png: Uint8Array }): Promise<StoredFile> {
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold)
  const page = pdf.addPage([595, 842])
  page.drawText(title, { x: 60, y: 760, size: 22, font: bold })
  page.drawText('Tovrin demo platform - sample document, not legally binding.', { x: 60, y: 732, size: 11, font, color: rgb(0.4, 0.4, 0.4) })
  lines.forEach((line, i) => page.drawText(line, { x: 60, y: 690 - i * 22, size: 13, font }))
  page.drawText('Driver signature:', { x: 60, y: 240, size: 13, font: bold })
  page.drawRectangle({ x: 60, y: 100, width: 300, height: 120, borderColor: rgb(0.7, 0.7, 0.7), borderWidth: 1 })
  if (signature) {
    const image = await pdf.embedPng(signature.png)
    const scale = Math.min(290 / image.width, 110 / image.height)
    page.drawImage(image, { x: 65, y: 105, width: image.width * scale, height: image.height * scale })
    page.drawText(`Signed ${new Date().toISOString().slice(0, 19).replace('T', ' ')}`, { x: 380, y: 110, size: 10, font })
  }
  return { contentType: 'application/pdf', body: Buffer.from(await pdf.save()) }
}

function ascii(s: string | undefined): string {
  // Keep what the standard font can draw; ids and numbers pass unchanged.
  return (s ?? '').replace(/[^\x20-\x7e]/g, '').trim() || '-'
}

export function contractPdf(order: { id: string; orderNum?: unknown }, driverId: string, signature?: { png: Uint8Array }) {
  return documentPdf(
    'Road transport contract',
    [`Cargo source: ${ascii(String(order.orderNum ?? ''))} (order ${order.id})`, `Carrier driver record: ${driverId}`, 'The carrier transports the goods of this cargo source as published.'],
    signature,
  )
}

export function taxPdf(driverId: string, signature?: { png: Uint8Array }) {
  return documentPdf(
    'Tax authorisation agreement',
    [`Driver record: ${driverId}`, 'The driver authorises the platform to declare and pay taxes', 'on the freight income of waybills carried through the platform.'],
    signature,
  )
}

/** Whether the bytes are a PNG picture (the signature canvas exports PNG). */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
}
