/**
 * Places the stand-in's map services know (GCJ-02), and the districts they lie in. Not state:
 * the map services are outside the platform and do not change.
 */
export interface MapDistrict {
  /**
   * Six-digit code that is unique in `DISTRICTS` and serves as the key `MapPoi.adcode` refers to.
   */
  adcode: string
  /**
   * Filled in every row. For a municipality it holds the city's name, so joining province, city
   * and district gives 上海市青浦区 without a repeated name.
   */
  province: string
  /** Empty for the municipalities, which the service answers with an empty city. */
  city: string
  /**
   * Telephone area code, kept as a string because a number would lose the leading zero of '0371'.
   * It is set even where `city` is empty, so it can still group the Shanghai rows.
   */
  citycode: string
  /**
   * Not always an urban district: counties (中牟县) and county-level cities (荥阳市) stand here too, so
   * don't rely on the ending 区.
   */
  district: string
  /**
   * One reference point stands for the whole district; there is no outline. The nearest point is
   * therefore only an estimate of where a place lies: 郑州东站 (113.7772, 34.7604) is closer to the
   * point of 管城回族区 than to that of 金水区, the district its own row names.
   */
  longitude: number
  /**
   * GCJ-02 is shifted from the WGS-84 coordinates of a raw GPS fix by up to several hundred metres
   * within China, so convert a fix before comparing it with these values.
   */
  latitude: number
}

/**
 * A place carries no province, city or district name of its own; those come from the `DISTRICTS`
 * row with the same `adcode`.
 */
export interface MapPoi {
  id: string
  name: string
  address: string
  longitude: number
  latitude: number
  /**
   * Three levels from broad to narrow, joined by semicolons. Neighbouring levels may repeat
   * (火车站;火车站), and a slash, as in 进站口/检票口, belongs to the level's name, so split on the semicolon
   * alone.
   */
  type: string
  /**
   * Must match a row in `DISTRICTS`, which holds for every place below; nothing checks it, so add
   * the district first when a new place lies outside the listed ones.
   */
  adcode: string
}

/**
 * Shared by every state, since it is no part of the seed. `readonly` stops the array from being
 * changed at compile time only, and the fields of a row remain assignable, so copy a row before
 * altering it.
 */
export const DISTRICTS: readonly MapDistrict[] = [
  { adcode: '410102', province: '河南省', city: '郑州市', citycode: '0371', district: '中原区', longitude: 113.6133, latitude: 34.7487 },
  { adcode: '410103', province: '河南省', city: '郑州市', citycode: '0371', district: '二七区', longitude: 113.6401, latitude: 34.724 },
  { adcode: '410104', province: '河南省', city: '郑州市', citycode: '0371', district: '管城回族区', longitude: 113.6774, latitude: 34.7539 },
  { adcode: '410105', province: '河南省', city: '郑州市', citycode: '0371', district: '金水区', longitude: 113.6606, latitude: 34.8002 },
  { adcode: '410108', province: '河南省', city: '郑州市', citycode: '0371', district: '惠济区', longitude: 113.6169, latitude: 34.8673 },
  { adcode: '410122', province: '河南省', city: '郑州市', citycode: '0371', district: '中牟县', longitude: 113.9762, latitude: 34.719 },
  { adcode: '410182', province: '河南省', city: '郑州市', citycode: '0371', district: '荥阳市', longitude: 113.3835, latitude: 34.7876 },
  { adcode: '410184', province: '河南省', city: '郑州市', citycode: '0371', district: '新郑市', longitude: 113.7403, latitude: 34.3957 },
  { adcode: '310112', province: '上海市', city: '', citycode: '021', district: '闵行区', longitude: 121.3817, latitude: 31.1129 },
  { adcode: '310118', province: '上海市', city: '', citycode: '021', district: '青浦区', longitude: 121.124, latitude: 31.1505 },
  { adcode: '310101', province: '上海市', city: '', citycode: '021', district: '黄浦区', longitude: 121.4905, latitude: 31.2222 },
  { adcode: '320104', province: '江苏省', city: '南京市', citycode: '025', district: '秦淮区', longitude: 118.7944, latitude: 32.0393 },
  { adcode: '320113', province: '江苏省', city: '南京市', citycode: '025', district: '栖霞区', longitude: 118.9093, latitude: 32.0963 },
]

/**
 * Derives the id from `n`: 1 gives B0FFG1001 and 29 gives B0FFG1029. Keep `n` unique, as no check
 * catches a duplicate. Longitude comes before latitude, and swapping them would still compile
 * because both are numbers.
 */
const poi = (n: number, name: string, address: string, longitude: number, latitude: number, type: string, adcode: string): MapPoi => ({
  id: `B0FFG${String(1000 + n)}`,
  name,
  address,
  longitude,
  latitude,
  type,
  adcode,
})

/**
 * Some neighbours are useful edge cases. The name 郑州东站 is also the start of 郑州东站东广场, about 400
 * metres away, so a search by part of the name matches both. 上海虹桥站 and 国家会展中心(上海) lie less than
 * two kilometres apart but in different districts, so a place's district can't be taken from the
 * one next to it.
 */
export const POIS: readonly MapPoi[] = [
  poi(1, '郑州市人民政府', '中原中路233号', 113.6253, 34.7472, '政府机构及社会团体;政府机关;市级政府', '410102'),
  poi(2, '碧沙岗公园', '建设东路与嵩山北路交叉口', 113.6366, 34.754, '风景名胜;公园广场;公园', '410102'),
  poi(3, '郑州绿城广场', '中原路与嵩山路交叉口', 113.6392, 34.7482, '风景名胜;公园广场;城市广场', '410102'),
  poi(4, '中原万达广场', '中原路177号', 113.6109, 34.7481, '购物服务;商场;购物中心', '410102'),
  poi(5, '郑州市中心医院', '桐柏北路195号', 113.6158, 34.7588, '医疗保健服务;综合医院;三级甲等医院', '410102'),
  poi(6, '郑州大学(南校区)', '大学北路75号', 113.6473, 34.7392, '科教文化服务;学校;高等院校', '410103'),
  poi(7, '二七纪念塔', '二七广场', 113.6646, 34.7536, '风景名胜;风景名胜;纪念馆', '410103'),
  poi(8, '德化步行街', '德化街', 113.6651, 34.75, '购物服务;特色商业街;步行街', '410103'),
  poi(9, '郑州站', '二马路82号', 113.6585, 34.7456, '交通设施服务;火车站;火车站', '410103'),
  poi(10, '郑州市第七人民医院', '京广中路17号', 113.6585, 34.7226, '医疗保健服务;综合医院;三级甲等医院', '410104'),
  poi(11, '河南省人民医院', '纬五路7号', 113.6761, 34.7616, '医疗保健服务;综合医院;三级甲等医院', '410105'),
  poi(12, '花园路国贸中心', '花园路与农业路交叉口', 113.6782, 34.7769, '商务住宅;楼宇;商务写字楼', '410105'),
  poi(13, '河南博物院', '农业路8号', 113.6717, 34.7897, '科教文化服务;博物馆;博物馆', '410105'),
  poi(14, '郑州国际会展中心', '郑东新区CBD中州大道与金水东路交叉口', 113.7291, 34.764, '科教文化服务;会展中心;会展中心', '410105'),
  poi(15, '郑州东站', '心怡路与商都路交叉口', 113.7772, 34.7604, '交通设施服务;火车站;火车站', '410105'),
  poi(16, '郑州东站东广场', '站东路', 113.7815, 34.7598, '交通设施服务;火车站;进站口/检票口', '410105'),
  poi(17, '中原福塔', '航海东路与机场高速交叉口', 113.7226, 34.723, '风景名胜;风景名胜;观景点', '410104'),
  poi(18, '郑州国际物流园', '经开第十五大街与经南八路交叉口', 113.8001, 34.6871, '公司企业;公司;物流速递', '410104'),
  poi(19, '郑州圃田物流园', '圃田乡金梭路', 113.8456, 34.7663, '公司企业;公司;物流速递', '410122'),
  poi(20, '郑州北站货场', '江山路与北三环交叉口', 113.615, 34.848, '交通设施服务;火车站;货运火车站', '410108'),
  poi(21, '郑州新郑国际机场', '迎宾大道', 113.8408, 34.5267, '交通设施服务;机场相关;飞机场', '410184'),
  poi(22, '荥阳市人民政府', '索河路68号', 113.3835, 34.7876, '政府机构及社会团体;政府机关;区县级政府', '410182'),
  poi(23, '上海虹桥站', '申贵路1500号', 121.32, 31.194, '交通设施服务;火车站;火车站', '310112'),
  poi(24, '国家会展中心(上海)', '崧泽大道333号', 121.3007, 31.1915, '科教文化服务;会展中心;会展中心', '310118'),
  poi(25, '上海青浦工业园区', '崧华路', 121.214, 31.189, '公司企业;公司;工厂', '310118'),
  poi(26, '外滩', '中山东一路', 121.4906, 31.2397, '风景名胜;风景名胜;风景名胜', '310101'),
  poi(27, '南京南站', '玉兰路98号', 118.7972, 31.9687, '交通设施服务;火车站;火车站', '320104'),
  poi(28, '新街口', '中山南路', 118.7844, 32.0418, '购物服务;特色商业街;特色商业街', '320104'),
  poi(29, '南京龙潭港', '龙潭街道港城路', 119.0537, 32.172, '交通设施服务;港口码头;港口码头', '320113'),
]

/** Cities named on the stand-in's map tiles at the scales of a whole route (GCJ-02). */
export const MAP_CITIES: readonly { name: string; longitude: number; latitude: number; town?: boolean }[] = [
  { name: '郑州', longitude: 113.6253, latitude: 34.7466 },
  { name: '开封', longitude: 114.3076, latitude: 34.7973 },
  { name: '商丘', longitude: 115.6564, latitude: 34.4143 },
  { name: '徐州', longitude: 117.1848, latitude: 34.2618 },
  { name: '连云港', longitude: 119.2216, latitude: 34.5967 },
  { name: '宿迁', longitude: 118.2752, latitude: 33.963 },
  { name: '淮安', longitude: 119.0153, latitude: 33.6104 },
  { name: '盐城', longitude: 120.1614, latitude: 33.3476 },
  { name: '蚌埠', longitude: 117.3889, latitude: 32.9165 },
  { name: '合肥', longitude: 117.2272, latitude: 31.8206 },
  { name: '扬州', longitude: 119.4129, latitude: 32.3942 },
  { name: '南京', longitude: 118.7969, latitude: 32.0603 },
  { name: '镇江', longitude: 119.4528, latitude: 32.2044 },
  { name: '常州', longitude: 119.974, latitude: 31.8112 },
  { name: '无锡', longitude: 120.3119, latitude: 31.4912 },
  { name: '苏州', longitude: 120.5853, latitude: 31.2989 },
  { name: '南通', longitude: 120.8943, latitude: 31.9808 },
  { name: '上海', longitude: 121.4737, latitude: 31.2304 },
  { name: '杭州', longitude: 120.1551, latitude: 30.2741 },
  { name: '济南', longitude: 117.1205, latitude: 36.651 },
  { name: '临沂', longitude: 118.3564, latitude: 35.1047 },
  { name: '日照', longitude: 119.5269, latitude: 35.4164 },
  { name: '大同', longitude: 113.3001, latitude: 40.0768 },
  { name: '唐山', longitude: 118.1802, latitude: 39.6305 },
  { name: '天津', longitude: 117.2009, latitude: 39.0842 },
  { name: '石家庄', longitude: 114.5149, latitude: 38.0428 },
  { name: '焦作', longitude: 113.2418, latitude: 35.2159 },
  { name: '新沂', longitude: 118.3545, latitude: 34.3693, town: true },
  { name: '邳州', longitude: 117.9637, latitude: 34.3391, town: true },
  { name: '沭阳', longitude: 118.7689, latitude: 34.1114, town: true },
  { name: '东海', longitude: 118.7714, latitude: 34.5424, town: true },
  { name: '郯城', longitude: 118.3673, latitude: 34.6135, town: true },
  { name: '泗洪', longitude: 118.2232, latitude: 33.4762, town: true },
  { name: '灌南', longitude: 119.3155, latitude: 34.0873, town: true },
  { name: '睢宁', longitude: 117.9411, latitude: 33.9126, town: true },
  { name: '泗阳', longitude: 118.7034, latitude: 33.7229, town: true },
  { name: '赣榆', longitude: 119.1732, latitude: 34.8418, town: true },
]

/** Lakes on the stand-in's map tiles: a centre and a radius in degrees. */
export const MAP_LAKES: readonly { name: string; longitude: number; latitude: number; radius: number }[] = [
  { name: '洪泽湖', longitude: 118.72, latitude: 33.3, radius: 0.2 },
  { name: '骆马湖', longitude: 118.2, latitude: 34.12, radius: 0.08 },
  { name: '高邮湖', longitude: 119.3, latitude: 32.85, radius: 0.12 },
  { name: '太湖', longitude: 120.22, latitude: 31.2, radius: 0.3 },
  { name: '龙子湖', longitude: 113.805, latitude: 34.782, radius: 0.008 },
]
