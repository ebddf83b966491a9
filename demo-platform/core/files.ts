/*
 * Generates the demo's pictures and documents in memory. A stored path is looked up in a table of
 * builder functions, with numbered agreements matched by a pattern instead. The chosen builder
 * produces an SVG, a PNG QR code or a PDF, and its promise is cached under that path, so later
 * requests share the result. The lookup compares exact strings, so a raw request path has to be
 * normalised first.
 */
import QRCode from 'qrcode'
import { PDFDocument, StandardFonts } from 'pdf-lib'

/** A stored picture or document, served under the API base followed by its stored path. */
export interface StoredFile {
  contentType: string
  body: Buffer
}

/** Normalises a stored path ("/sys//common/x.png" → "sys/common/x.png"); undefined for anything that climbs. */
export function storedPath(raw: string): string | undefined {
  let decoded: string
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; the caller then gets
    // undefined, as for a path that climbs.
    decoded = decodeURIComponent(raw)
  } catch {
    return undefined
  }
  // Splitting comes after decoding, so encoded separators count too: "a%2F..%2Fb" becomes "a/../b"
  // and is refused. Dropping empty parts collapses doubled and leading slashes.
  const parts = decoded.split('/').filter(Boolean)
  if (parts.some((p) => p === '..' || p === '.' || p.includes('\\'))) return undefined
  // Input of nothing but slashes gives an empty string, not undefined, so callers must tell the
  // two apart.
  return parts.join('/')
}

function escapeXml(s: string): string {
  // A single pass, so the ampersands it inserts are not escaped again: "a&b" becomes "a&#38;b".
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Title and subtitle are escaped, but the colour goes into the markup as given and must be a valid
 * attribute value. Both dimensions must exceed 48, because the inner panel leaves 24 on each side:
 * 640 by 400 gives a panel of 592 by 352.
 */
function placeholderSvg(title: string, subtitle: string, color: string, width = 640, height = 400): StoredFile {
  // The XML declaration has to be the very first text of the document, so nothing may come between
  // the backtick and it.
  const svg = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" rx="24" fill="${color}"/>
  <rect x="24" y="24" width="${width - 48}" height="${height - 48}" rx="16" fill="#ffffff" fill-opacity="0.85"/>
  <text x="50%" y="45%" text-anchor="middle" font-size="40" font-family="sans-serif" fill="#333">${escapeXml(title)}</text>
  <text x="50%" y="62%" text-anchor="middle" font-size="24" font-family="sans-serif" fill="#666">${escapeXml(subtitle)}</text>
</svg>`
  return { contentType: 'image/svg+xml; charset=utf-8', body: Buffer.from(svg, 'utf8') }
}

/** The platform's mark: a "T" over a truck cab, white on blue. */
function logoSvg(): StoredFile {
  const svg = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b8bff"/><stop offset="1" stop-color="#0b5cd5"/></linearGradient></defs>
  <rect width="96" height="96" rx="22" fill="url(#g)"/>
  <path d="M22 28 H74 V40 H54 V72 H42 V40 H22 Z" fill="#ffffff"/>
  <path d="M58 52 H68 L76 61 V68 H58 Z" fill="#ffffff" fill-opacity="0.75"/>
  <circle cx="63" cy="71" r="4" fill="#ffffff"/>
</svg>`
  return { contentType: 'image/svg+xml; charset=utf-8', body: Buffer.from(svg, 'utf8') }
}

async function qrPng(content: string): Promise<StoredFile> {
  return { contentType: 'image/png', body: await QRCode.toBuffer(content, { type: 'png', width: 360, margin: 2 }) }
}

async function demoPdf(title: string): Promise<StoredFile> {
  // The standard PDF fonts carry no Chinese glyphs, so the demo documents are titled in Latin script.
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  const page = pdf.addPage([595, 842])
  // PDF coordinates start at the bottom left: on a page 842 points high, y 760 puts the title 82
  // points below the top edge. A character the embedded font cannot encode makes drawText throw,
  // which rejects the promise.
  page.drawText(title, { x: 60, y: 760, size: 22, font })
  page.drawText('Tovrin demo platform - sample document, not legally binding.', { x: 60, y: 720, size: 12, font })
  return { contentType: 'application/pdf', body: Buffer.from(await pdf.save()) }
}

/** Pictures and documents that the seed records point at. */
export const DEMO_FILES = {
  logo: 'sys/common/static/temp/logo.svg',
  platformQr: 'sys/common/static/temp/sijierweima.png',
  authImg: 'sys/common/static/temp/auth.png',
  idcardFront: 'sys/common/static/demo/idcard-front.svg',
  idcardBack: 'sys/common/static/demo/idcard-back.svg',
  drivingLicence: 'sys/common/static/demo/driving-licence.svg',
  drivingLicence2: 'sys/common/static/demo/driving-licence-2.svg',
  qualification: 'sys/common/static/demo/qualification.svg',
  vehicleLicence: 'sys/common/static/demo/vehicle-licence.svg',
  vehicleLicence2: 'sys/common/static/demo/vehicle-licence-2.svg',
  roadTransport: 'sys/common/static/demo/road-transport.svg',
  insurance: 'sys/common/static/demo/insurance.svg',
  vehiclePhoto: 'sys/common/static/demo/vehicle-photo.svg',
  signature: 'sys/common/static/demo/signature.svg',
  loadingDoc: 'sys/common/static/demo/loading-doc.svg',
  unloadingDoc: 'sys/common/static/demo/unloading-doc.svg',
  loadingScene: 'sys/common/static/demo/loading-scene.svg',
  unloadingScene: 'sys/common/static/demo/unloading-scene.svg',
  contract: 'sys/common/static/demo/contract.pdf',
  taxAuthorisation: 'sys/common/static/demo/tax-authorisation.pdf',
} as const

/**
 * Each entry is a function, so nothing is drawn until its path is asked for. The string-keyed type
 * does not make the compiler demand an entry for each DEMO_FILES path; one added there without a
 * builder here is simply not found.
 */
const builders: Record<string, () => StoredFile | Promise<StoredFile>> = {
  [DEMO_FILES.logo]: () => logoSvg(),
  [DEMO_FILES.platformQr]: () => qrPng('Tovrin司机 客服微信：tovrin-service'),
  [DEMO_FILES.authImg]: () => qrPng('Tovrin司机 实名认证：请使用微信扫码完成认证'),
  [DEMO_FILES.idcardFront]: () => placeholderSvg('居民身份证（人像面）', '演示图片', '#7fb3ff'),
  [DEMO_FILES.idcardBack]: () => placeholderSvg('居民身份证（国徽面）', '演示图片', '#7fb3ff'),
  [DEMO_FILES.drivingLicence]: () => placeholderSvg('机动车驾驶证（正页）', '演示图片', '#9ad29a'),
  [DEMO_FILES.drivingLicence2]: () => placeholderSvg('机动车驾驶证（副页）', '演示图片', '#9ad29a'),
  [DEMO_FILES.qualification]: () => placeholderSvg('道路运输从业资格证', '演示图片', '#f2c46d'),
  [DEMO_FILES.vehicleLicence]: () => placeholderSvg('机动车行驶证（正页）', '演示图片', '#c7a0f0'),
  [DEMO_FILES.vehicleLicence2]: () => placeholderSvg('机动车行驶证（副页）', '演示图片', '#c7a0f0'),
  [DEMO_FILES.roadTransport]: () => placeholderSvg('道路运输证', '演示图片', '#f0a0a0'),
  [DEMO_FILES.insurance]: () => placeholderSvg('机动车保险单', '演示图片', '#a0e0e0'),
  [DEMO_FILES.vehiclePhoto]: () => placeholderSvg('人车合影', '演示图片', '#d0d0d0'),
  [DEMO_FILES.signature]: () => placeholderSvg('张建国', '司机签名（演示）', '#ffffff', 600, 240),
  [DEMO_FILES.loadingDoc]: () => placeholderSvg('装货单', '演示图片', '#e0c090'),
  [DEMO_FILES.unloadingDoc]: () => placeholderSvg('卸货单', '演示图片', '#e0c090'),
  [DEMO_FILES.loadingScene]: () => placeholderSvg('装货现场照片', '演示图片', '#b0c4de'),
  [DEMO_FILES.unloadingScene]: () => placeholderSvg('卸货现场照片', '演示图片', '#b0c4de'),
  [DEMO_FILES.contract]: () => demoPdf('Transport contract'),
  [DEMO_FILES.taxAuthorisation]: () => demoPdf('Tax authorisation'),
}

/** The affiliation agreements issued to the demo logins, one per login. */
const AFFILIATION_AGREEMENT = /^sys\/common\/static\/demo\/affiliation\/\d+\.pdf$/

/**
 * Holds promises rather than finished files, so requests that arrive during a build wait for the
 * same one. Callers share one body buffer and must not modify it.
 */
const built = new Map<string, Promise<StoredFile>>()

/** The built-in file at a stored path, generated once per process; undefined when there is none. */
export function builtinFile(path: string): Promise<StoredFile> | undefined {
  // Table entries take precedence over the pattern. Agreements have the same content whatever
  // their number, yet each path gets its own cache entry.
  const build = builders[path] ?? (AFFILIATION_AGREEMENT.test(path) ? () => demoPdf('Vehicle affiliation agreement') : undefined)
  if (!build) return undefined
  let file = built.get(path)
  // Running the builder inside then() gives plain and async builders the same promise result and
  // turns a synchronous throw into a rejection. The map is filled before any await, so a second
  // call cannot slip in and build again.
  if (!file) built.set(path, (file = Promise.resolve().then(build)))
  return file
}
