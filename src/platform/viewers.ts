import { fail, ok, type Result } from './result'

export interface MapPoint {
  /** GCJ-02 degrees, as the phone's map apps take them. */
  latitude: number
  longitude: number
  name?: string
  address?: string
  /** Zoom level, 5 to 18. */
  scale?: number
}

/** The system map viewer, opened at one point. Whether a map app took it cannot be known. */
export interface MapViewer {
  openLocation(point: MapPoint): Result<void>
  /** Driving navigation: the map application's link on a phone, the provider's page in a browser. */
  navigateTo(links: NavigationLinks): Result<void>
}

/** One destination as the map provider's navigation links. */
export interface NavigationLinks {
  android: string
  ios: string
  web: string
}

/** The phone's photo album. */
export interface PhotoAlbum {
  /** Writes a downloaded picture (a local address, and its bytes where the platform has them). */
  saveImage(tempFilePath: string, blob?: Blob): Promise<Result<void>>
}

/** "geo:" address with the point and a label; map apps on the phone open it. */
export function geoUrl(p: MapPoint): string {
  const at = `${p.latitude},${p.longitude}`
  const label = p.address || p.name
  const q = label ? `${at}(${encodeURIComponent(label)})` : at
  return `geo:${at}?q=${q}&z=${Math.round(p.scale ?? 16)}`
}

function followLink(doc: Document, href: string, download?: string) {
  const a = doc.createElement('a')
  a.href = href
  a.rel = 'noopener'
  if (download !== undefined) a.download = download
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

/** Follows a "geo:" link, which phone browsers and the native web views hand to the map app. */
export class LinkMapViewer implements MapViewer {
  constructor(
    private readonly doc: Document = document,
    private readonly os: 'android' | 'ios' = 'android',
  ) {}
  openLocation(point: MapPoint): Result<void> {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return fail('no position')
    return this.follow(geoUrl(point))
  }
  navigateTo(links: NavigationLinks): Result<void> {
    return this.follow(links[this.os])
  }
  private follow(href: string): Result<void> {
    try {
      followLink(this.doc, href)
      return ok(undefined)
    } catch (e) {
      return fail(`map link failed: ${(e as Error)?.message ?? e}`)
    }
  }
}

/** In a browser the album is the downloads: the picture is saved as a file. */
export class DownloadAlbum implements PhotoAlbum {
  constructor(private readonly doc: Document = document) {}
  async saveImage(tempFilePath: string, blob?: Blob): Promise<Result<void>> {
    try {
      const href = blob ? URL.createObjectURL(blob) : tempFilePath
      followLink(this.doc, href, 'image-' + Date.now() + '.png')
      if (blob) setTimeout(() => URL.revokeObjectURL(href), 10000)
      return ok(undefined)
    } catch (e) {
      return fail(`save failed: ${(e as Error)?.message ?? e}`)
    }
  }
}

export class FakeMapViewer implements MapViewer {
  readonly opened: MapPoint[] = []
  readonly navigations: NavigationLinks[] = []
  openLocation(point: MapPoint): Result<void> {
    this.opened.push(point)
    return ok(undefined)
  }
  navigateTo(links: NavigationLinks): Result<void> {
    this.navigations.push(links)
    return ok(undefined)
  }
}

export class FakePhotoAlbum implements PhotoAlbum {
  readonly saved: string[] = []
  /** Set to make the next writes fail. */
  failWith: string | null = null
  async saveImage(tempFilePath: string): Promise<Result<void>> {
    if (this.failWith) return fail(this.failWith)
    this.saved.push(tempFilePath)
    return ok(undefined)
  }
}
