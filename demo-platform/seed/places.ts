/** Loading and unloading places shared by orders and waybills; coordinates are BD-09. */
export interface Place {
  name: string
  address: string
  lng: number
  lat: number
  contact: string
  tel: string
}

/**
 * `satisfies` checks each entry against `Place` but keeps the exact keys, so a misspelt name such
 * as `PLACES.datong` fails to compile instead of giving undefined.
 */
export const PLACES = {
  datongMine: { name: '晋华宫煤矿', address: '山西省大同市云冈区晋华宫矿区工业广场', lng: 113.1478, lat: 40.0926, contact: '马建华', tel: '13935200111' },
  caofeidian: { name: '曹妃甸港煤炭码头', address: '河北省唐山市曹妃甸区港区煤码头路1号', lng: 118.4653, lat: 39.2178, contact: '冯立新', tel: '13831500222' },
  heidaigou: { name: '黑岱沟露天煤矿', address: '内蒙古鄂尔多斯市准格尔旗薛家湾镇黑岱沟', lng: 111.2305, lat: 39.8141, contact: '白永强', tel: '13947700333' },
  tianjinPort: { name: '天津港南疆散货码头', address: '天津市滨海新区南疆港区港航路', lng: 117.7512, lat: 38.9833, contact: '何振东', tel: '13920200444' },
  shanganPlant: { name: '上安电厂', address: '河北省石家庄市井陉矿区上安镇', lng: 114.1237, lat: 38.0989, contact: '田国庆', tel: '13731100555' },
  rizhaoPort: { name: '日照港石臼港区', address: '山东省日照市东港区黄海一路', lng: 119.5591, lat: 35.3856, contact: '宋明辉', tel: '13863300666' },
  daliuta: { name: '大柳塔煤矿', address: '陕西省榆林市神木市大柳塔镇', lng: 110.2652, lat: 39.2776, contact: '高志远', tel: '13909100777' },
  delongSteel: { name: '德龙钢铁厂', address: '河北省邢台市信都区中兴西大街北侧', lng: 114.4417, lat: 37.0851, contact: '韩永生', tel: '13932900888' },
  huanghuaPort: { name: '黄骅港煤炭港区', address: '河北省沧州市渤海新区黄骅港', lng: 117.8672, lat: 38.3291, contact: '邵海军', tel: '13833700999' },
  jiaozuoAsh: { name: '焦作电厂灰场', address: '河南省焦作市马村区待王街道', lng: 113.3645, lat: 35.2671, contact: '岳红旗', tel: '13839100123' },
  quyangCement: { name: '曲阳水泥厂', address: '河北省保定市曲阳县产德乡', lng: 114.7461, lat: 38.6305, contact: '郑春生', tel: '13903120456' },
} satisfies Record<string, Place>

/**
 * Seed rows refer to a customer by index, and `takeOrderSeed` pairs this list with
 * `CUSTOMER_RANGES` by the same index. Reordering it silently moves orders, waybills and range
 * limits to other customers; a new customer goes at the end, with a range entry of its own.
 */
export const CUSTOMERS = [
  { id: '1710000000000000001', name: '山西晋能物流有限公司' },
  { id: '1710000000000000002', name: '唐山港兴贸易有限公司' },
  { id: '1710000000000000003', name: '鄂尔多斯市恒泰煤炭销售有限公司' },
  { id: '1710000000000000004', name: '河北冀中能源供应链有限公司' },
] as const

export const COMPANY = { id: '1711000000000000001', name: 'Tovrin（河北）网络货运有限公司' }

/**
 * `signedGoods` in the waybill seed stores indexes into this list, so add new goods at the end.
 */
export const GOODS = ['动力煤（5500大卡）', '焦煤', '无烟煤', '粉煤灰', '石灰石', '水泥熟料', '螺纹钢'] as const

/**
 * Flattens a place into prefixed keys. They do not collide with those of `receiveFields`, so both
 * results can be spread into one order or waybill.
 */
export function sendFields(p: Place) {
  return { sendAddressName: p.name, sendAddress: p.address, sendLongitude: p.lng, sendLatitude: p.lat, sendContactName: p.contact, sendContactTel: p.tel }
}

export function receiveFields(p: Place) {
  return { receiveAddressName: p.name, receiveAddress: p.address, receiveLongitude: p.lng, receiveLatitude: p.lat, receiveContactName: p.contact, receiveContactTel: p.tel }
}

/** Road distance estimate in km between two places (straight line plus a road allowance). */
export function mileage(a: Place, b: Place): number {
  // Example: datongMine to caofeidian is about 466 km in a straight line, and times 1.25 that
  // rounds to 582.
  return Math.round(haversineKm(a.lat, a.lng, b.lat, b.lng) * 1.25)
}

/**
 * Great-circle distance by the haversine formula. It takes degrees, latitude first, although
 * `Place` lists `lng` first.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  // 6378.137 is the Earth's equatorial radius in km, which makes the result km. Identical points
  // give h = 0 and so a distance of 0.
  return 2 * 6378.137 * Math.asin(Math.sqrt(h))
}
