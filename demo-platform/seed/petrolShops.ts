/**
 * Petrol stations with prices by fuel grade (fen per litre, LNG per kilogram), mostly around
 * Zhengzhou, a few near Shanghai (where the app looks when the phone gives no position), and
 * the fuel codes the gateway has issued.
 */
export interface PetrolShop {
  /**
   * A 19-digit id kept as a string, because a JavaScript number cannot hold that many digits
   * exactly.
   */
  id: string
  shopName: string
  addressDetail: string
  /** GCJ-02. */
  latitude: number
  /**
   * Same GCJ-02 datum as the latitude. The coordinates in `PLACES` are BD-09, which is offset from
   * it by hundreds of metres, so convert one of them before measuring between a station and a
   * loading place.
   */
  longitude: number
  /**
   * Prices are whole fen in the seed, so 738 is 7.38 yuan. A grade that the seed row leaves out
   * gets 0 in both of its fields; treat 0 as no price, or a sort by price puts that station first.
   */
  priceD0Preferential: number
  priceD0Market: number
  priceD10Preferential: number
  priceD10Market: number
  priceD20Preferential: number
  priceD20Market: number
  priceD35Preferential: number
  priceD35Market: number
  priceLngPreferential: number
  priceLngMarket: number
  contactPhone: string
  /**
   * Service names joined by ASCII commas, or an empty string when the row lists none. Splitting an
   * empty string still gives one empty element, so test for it first.
   */
  extraService: string
  /** 2: a station of the partner fuel card 万金油; 1: served by the app's fuel code. */
  dataSource: number
  province: string
  city: string
}

/** A fuel code the gateway issued, kept for the tests to read back. */
export interface IssuedFuelCode {
  authCode: string
  shippingNoteNumber: string
  driverId: string
  /**
   * Text here, while a station's own coordinates are numbers; convert both fields before doing
   * arithmetic with them.
   */
  latitude: string
  longitude: string
  issuedAt: string
}

export interface PetrolShopsState {
  petrolShops: PetrolShop[]
  fuelAuthCodes: IssuedFuelCode[]
}

/**
 * The position in the tuple selects the grade, and each pair is [preferential, market]. A row may
 * stop early, but a grade skipped in the middle needs a [0, 0] placeholder: station 6 gives diesel
 * 0 as [728, 790], then three placeholders, so that [436, 480] lands on LNG.
 */
type Prices = [d0?: [number, number], d10?: [number, number], d20?: [number, number], d35?: [number, number], lng?: [number, number]]

/**
 * Longitude comes before latitude here, the reverse of the order in the returned object; both are
 * numbers, so the compiler will not notice a swap. The defaults suit a Zhengzhou station with data
 * source 1. A row that changes only the city must still pass the data source, as station 20 does,
 * and then keeps the default province.
 */
function shop(n: number, name: string, address: string, lng: number, lat: number, prices: Prices, phone: string, services: string, dataSource = 1, city = '郑州市', province = '河南省'): PetrolShop {
  // Defaults apply to the positions a row leaves out. Station 3 passes only [[745, 792]], so
  // diesel 0 gets those two prices and the other four grades become 0 and 0.
  const [d0 = [0, 0], d10 = [0, 0], d20 = [0, 0], d35 = [0, 0], gas = [0, 0]] = prices
  return {
    id: `1716000000000000${String(100 + n)}`,
    shopName: name,
    addressDetail: address,
    latitude: lat,
    longitude: lng,
    priceD0Preferential: d0[0],
    priceD0Market: d0[1],
    priceD10Preferential: d10[0],
    priceD10Market: d10[1],
    priceD20Preferential: d20[0],
    priceD20Market: d20[1],
    priceD35Preferential: d35[0],
    priceD35Market: d35[1],
    priceLngPreferential: gas[0],
    priceLngMarket: gas[1],
    contactPhone: phone,
    extraService: services,
    dataSource,
    province,
    city,
  }
}

/**
 * Each call builds new arrays and station objects, so changes made to one returned state do not
 * reach the next. No fuel codes exist at the start.
 */
export function petrolShopsSeed(): PetrolShopsState {
  return {
    petrolShops: [
      shop(1, '中石化郑州陇海路加油站', '郑州市二七区陇海中路与大学路交叉口东北角', 113.6412, 34.7395, [[738, 792], [768, 818]], '0371-68832201', '便利店,卫生间,免费热水'),
      shop(2, '中石油郑州中州大道加油站', '郑州市金水区中州大道与农业东路交叉口', 113.7085, 34.7742, [[742, 792], [772, 818], [801, 846]], '0371-65571188', '便利店,洗车'),
      shop(3, '中石化郑州北环加油站', '郑州市金水区北环路与花园路交叉口西50米', 113.6792, 34.7919, [[745, 792]], '', '卫生间'),
      shop(4, '万金油郑州圃田物流园加油站', '郑州市中牟县圃田乡国际物流园区金梭路', 113.8456, 34.7663, [[709, 792], [739, 818], [768, 846], [0, 0], [428, 476]], '0371-62290715', '货车停车场,司机之家,餐饮,淋浴', 2),
      shop(5, '中石化郑州西四环加油站', '郑州市中原区西四环与建设西路交叉口', 113.5236, 34.7512, [[736, 792], [766, 818]], '0371-67985523', '便利店,轮胎充气'),
      shop(6, '中化石油郑州南三环加油站', '郑州市管城回族区南三环与紫荆山路交叉口', 113.6833, 34.7074, [[728, 790], [0, 0], [0, 0], [0, 0], [436, 480]], '0371-66312980', ''),
      shop(7, '壳牌郑州航海路加油站', '郑州市二七区航海中路128号', 113.6321, 34.7257, [[752, 792], [782, 818]], '0371-68016633', '便利店,咖啡,卫生间'),
      shop(8, '万金油京港澳高速郑州服务区加油站', '郑州市管城回族区京港澳高速郑州服务区（南行）', 113.7644, 34.6903, [[716, 792], [746, 818], [775, 846], [820, 896]], '0371-66889125', '服务区餐厅,停车场,维修', 2),
      shop(9, '中石化郑州东风南路加油站', '郑州市金水区东风南路与商务外环路交叉口', 113.7371, 34.7649, [[744, 792]], '0371-55689021', '便利店'),
      shop(10, '延长壳牌郑州连霍高速加油站', '郑州市惠济区连霍高速郑州北收费站出口东200米', 113.6138, 34.8547, [[731, 792], [761, 818], [790, 846]], '', '货车停车场,卫生间'),
      shop(11, '中石化郑州经开第八大街加油站', '郑州市经济技术开发区第八大街与经南五路交叉口', 113.7466, 34.7212, [[739, 792], [769, 818]], '0371-66780345', '便利店,洗车'),
      shop(12, '中石油郑州化工路加油站', '郑州市金水区化工路与文化北路交叉口', 113.6713, 34.8149, [[741, 792]], '0371-63897712', ''),
      shop(13, '中石化新郑机场加油站', '郑州市新郑市迎宾大道与机场高速交叉口', 113.8504, 34.5281, [[748, 792], [778, 818]], '0371-68519932', '便利店,卫生间'),
      shop(14, '中石化荥阳郑上路加油站', '郑州市荥阳市郑上路与索河路交叉口', 113.3978, 34.7859, [[735, 792]], '0371-64695588', '便利店'),
      shop(15, '万金油中牟郑开大道加油站', '郑州市中牟县郑开大道与人民路交叉口', 113.9725, 34.7287, [[712, 792], [742, 818], [0, 0], [0, 0], [425, 476]], '0371-62126609', '货车停车场,餐饮', 2),
      shop(16, '中石油郑州须水加油站', '郑州市中原区须水镇310国道与西流湖路交叉口', 113.5188, 34.7866, [[737, 792], [767, 818]], '', ''),
      shop(17, '中石化郑州马寨工业园加油站', '郑州市二七区马寨镇工业园区学院路', 113.5651, 34.6432, [[733, 792]], '0371-68977120', '轮胎充气,卫生间'),
      shop(18, '中石油新密310国道加油站', '郑州市新密市310国道与密州大道交叉口', 113.4125, 34.5428, [[729, 790], [759, 816]], '0371-69823366', '便利店'),
      shop(19, '中石化巩义伊洛路加油站', '郑州市巩义市伊洛路与杜甫路交叉口', 112.9813, 34.7522, [[734, 792]], '0371-64398721', ''),
      shop(20, '中石化开封金明大道加油站', '开封市龙亭区金明大道与晋安路交叉口', 114.2883, 34.7893, [[736, 792], [766, 818]], '0371-23867610', '便利店,卫生间', 1, '开封市'),
      shop(21, '中石化上海青浦沪青平公路加油站', '上海市青浦区沪青平公路2818号', 121.2378, 31.2085, [[760, 803], [790, 829]], '021-59208866', '便利店,洗车', 1, '上海市', '上海市'),
      shop(22, '中石油上海嘉松中路加油站', '上海市青浦区嘉松中路5555号', 121.2562, 31.2215, [[758, 803]], '021-59762211', '', 1, '上海市', '上海市'),
      shop(23, '万金油上海虹桥物流园加油站', '上海市闵行区华翔路1688号', 121.3195, 31.2002, [[731, 803], [761, 829], [0, 0], [0, 0], [452, 498]], '021-64956110', '货车停车场,司机之家', 2, '上海市', '上海市'),
    ],
    fuelAuthCodes: [],
  }
}
