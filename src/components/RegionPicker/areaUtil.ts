import { areaList } from '@vant/area-data'

export { areaList }

/** One level of a region the picker gave: its code and its label. */
export interface RegionOption {
  value?: string
  text?: string
}

/**
 * The region data behind the province, city and area pickers. `getText` gives the display
 * text of an area code as "省/市/区"; an unknown code gives an empty text.
 */
export class AreaUtil {
  getText(code: unknown): string {
    const c = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
    if (!/^\d{6}$/.test(c)) return ''
    const area = areaList.county_list[c]
    const city = areaList.city_list[c.slice(0, 4) + '00']
    const province = areaList.province_list[c.slice(0, 2) + '0000']
    return area && city && province ? [province, city, area].join('/') : ''
  }
}

/** The labels a region picker confirmed, top level first. */
export function regionLabels(options: readonly (RegionOption | undefined)[]): string[] {
  return options.map((o) => o?.text ?? '')
}
