// The map host's places: housing estates, sights, cafés and schools around the stand-in phone
// by West Lake, and a few in Shanghai. Positions are GCJ-02, as the map works in.

export interface PlaceRow {
  id: string
  name: string
  type: string
  address: string
  /**
   * For the Shanghai rows this and `cityname` hold the same text, 上海市, as the city is its own
   * province.
   */
  pname: string
  cityname: string
  adname: string
  longitude: number
  latitude: number
}

/** The stand-in phone's position (by West Lake) in GCJ-02. */
export const PLACES_CENTRE = { longitude: 120.143538, latitude: 30.256696 }
const SHANGHAI = { longitude: 121.437102, latitude: 31.195307 }

/**
 * The category runs from broad to narrow, split by ";"; the rows that spell out their own type
 * keep the same three levels.
 */
const ESTATE = '商务住宅;住宅区;住宅小区'

// name, type, address, district, metres east and north of the centre
type Draft = [name: string, type: string, address: string, adname: string, east: number, north: number]

/**
 * A negative east means west and a negative north means south, so 湖滨小区 lies 1560 m east and 260 m
 * south. The order matters, because ids come from a row's place in the list: a row put in the
 * middle renumbers those after it, the Shanghai ones too.
 */
const HANGZHOU: Draft[] = [
  ['北山街小区', ESTATE, '北山街18号', '西湖区', 120, 80],
  ['宝石新村', ESTATE, '宝石一路6号', '西湖区', 260, 410],
  ['保俶北路小区', ESTATE, '保俶北路32号', '西湖区', -180, 620],
  ['曙光新村', ESTATE, '曙光路121号', '西湖区', -520, 830],
  ['黄龙小区', ESTATE, '黄龙路5号', '西湖区', -300, 1100],
  ['求是村', ESTATE, '求是路8号', '西湖区', -760, 1320],
  ['玉古路小区', ESTATE, '玉古路90号', '西湖区', -980, 1180],
  ['松木场小区', ESTATE, '松木场河东路12号', '西湖区', 640, 1250],
  ['白沙泉小区', ESTATE, '白沙泉路3号', '西湖区', -1260, 960],
  ['青芝坞小区', ESTATE, '青芝坞路66号', '西湖区', -1680, 1450],
  ['西溪路小区', ESTATE, '西溪路200号', '西湖区', -1400, 1700],
  ['文二新村', ESTATE, '文二路150号', '西湖区', -1100, 2150],
  ['翠苑一区', ESTATE, '翠苑街1号', '西湖区', -1500, 2600],
  ['武林门小区', ESTATE, '武林门北路7号', '拱墅区', 1350, 1500],
  ['竹竿巷小区', ESTATE, '竹竿巷22号', '上城区', 1450, 900],
  ['体育场路小区', ESTATE, '体育场路301号', '上城区', 1700, 1150],
  ['湖滨小区', ESTATE, '湖滨路10号', '上城区', 1560, -260],
  ['涌金门小区', ESTATE, '南山路3号', '上城区', 1620, -1050],
  ['清波门小区', ESTATE, '清波街45号', '上城区', 1420, -1600],
  ['南山路小区', ESTATE, '南山路210号', '上城区', 900, -2100],
  ['杨公堤小区', ESTATE, '杨公堤28号', '西湖区', -1900, -600],
  ['龙井路小区', ESTATE, '龙井路15号', '西湖区', -2500, -1400],
  ['满觉陇小区', ESTATE, '满觉陇路9号', '西湖区', -900, -2900],
  ['桃源新村', ESTATE, '灵隐路40号', '西湖区', -3100, 300],
  ['断桥残雪', '风景名胜;风景名胜;风景名胜', '北山街西湖景区', '西湖区', 420, -150],
  ['孤山', '风景名胜;公园广场;公园', '孤山路', '西湖区', -320, -380],
  ['曲院风荷', '风景名胜;公园广场;公园', '北山街89号', '西湖区', -1150, -200],
  ['湖畔咖啡', '餐饮服务;咖啡厅;咖啡厅', '北山街41号', '西湖区', 60, 40],
  ['宝石山咖啡馆', '餐饮服务;咖啡厅;咖啡厅', '宝石山下一弄3号', '西湖区', 310, 300],
  ['楼外楼', '餐饮服务;中餐厅;浙菜', '孤山路30号', '西湖区', -260, -330],
  ['浙江大学西溪校区', '科教文化服务;学校;高等院校', '天目山路148号', '西湖区', -700, 1750],
  ['西湖文化广场', '风景名胜;公园广场;城市广场', '中山北路580号', '拱墅区', 1900, 2300],
]

/**
 * These offsets count from `SHANGHAI`, not from `PLACES_CENTRE`.
 */
const SHANGHAI_DRAFTS: Draft[] = [
  ['武康路小区', ESTATE, '武康路100号', '徐汇区', 150, 120],
  ['衡山路小区', ESTATE, '衡山路52号', '徐汇区', -400, 300],
  ['徐家汇公园', '风景名胜;公园广场;公园', '肇嘉浜路889号', '徐汇区', 600, -200],
]

const M_PER_DEG_LAT = 110574
/**
 * Meridians draw together away from the equator, so a degree of longitude shrinks with the cosine
 * of the latitude: about 96,156 m at the lake against 111,320 m at the equator.
 */
const mPerDegLng = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180)
/**
 * Six decimals keep a position to about 0.1 m.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function placed(drafts: Draft[], centre: { longitude: number; latitude: number }, province: string, city: string, from: number): PlaceRow[] {
  // 北山街小区, 120 m east and 80 m north, becomes 120.144786, 30.257419 with id B0ZV000001. The
  // centre's latitude sets the longitude scale for the whole list, which holds only while offsets
  // stay within a few kilometres.
  return drafts.map(([name, type, address, adname, east, north], i) => ({
    id: `B0ZV${String(from + i).padStart(6, '0')}`,
    name,
    type,
    address,
    pname: province,
    cityname: city,
    adname,
    longitude: round6(centre.longitude + east / mPerDegLng(centre.latitude)),
    latitude: round6(centre.latitude + north / M_PER_DEG_LAT),
  }))
}

/**
 * The second call starts numbering after the 32 Hangzhou rows, at B0ZV000033, so the two lists
 * never share an id.
 */
export const PLACES: readonly PlaceRow[] = [
  ...placed(HANGZHOU, PLACES_CENTRE, '浙江省', '杭州市', 1),
  ...placed(SHANGHAI_DRAFTS, SHANGHAI, '上海市', '上海市', HANGZHOU.length + 1),
]

/** Metres between two points on the sphere (enough for a city). */
export function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // Haversine formula: the squared sines make the result the same whichever point comes first, and
  // 0 for equal points.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // The arcsine gives half the central angle, hence the 2. This radius makes a degree of latitude
  // about 111,195 m, not the 110,574 used for placing, so a row placed 1000 m due north measures
  // about 1006 m.
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}
