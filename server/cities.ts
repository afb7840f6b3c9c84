import { areaList } from '@vant/area-data'

/** A place as reverse geocoding answers it. */
export interface PlaceRecord {
  province: string
  city: string
  district: string
  adcode: string
  name: string
}

interface CityCentre extends PlaceRecord {
  latitude: number
  longitude: number
}

const city = (province: string, cityName: string, district: string, adcode: string, latitude: number, longitude: number): CityCentre => ({
  province,
  city: cityName,
  district,
  adcode,
  name: `${cityName}${district}`,
  latitude,
  longitude,
})

/** Centres of the provincial capitals and a few large cities; enough for a stand-in geocoder. */
export const CITY_CENTRES: readonly CityCentre[] = [
  city('北京市', '北京市', '东城区', '110101', 39.9288, 116.416),
  city('天津市', '天津市', '和平区', '120101', 39.1172, 117.1951),
  city('上海市', '上海市', '黄浦区', '310101', 31.2317, 121.4846),
  city('重庆市', '重庆市', '渝中区', '500103', 29.5528, 106.5686),
  city('河北省', '石家庄市', '长安区', '130102', 38.0483, 114.5392),
  city('山西省', '太原市', '迎泽区', '140106', 37.8633, 112.5633),
  city('内蒙古自治区', '呼和浩特市', '新城区', '150102', 40.8583, 111.6656),
  city('辽宁省', '沈阳市', '和平区', '210102', 41.7886, 123.4017),
  city('辽宁省', '大连市', '中山区', '210202', 38.921, 121.6393),
  city('吉林省', '长春市', '朝阳区', '220104', 43.833, 125.288),
  city('黑龙江省', '哈尔滨市', '南岗区', '230103', 45.76, 126.6693),
  city('江苏省', '南京市', '玄武区', '320102', 32.0485, 118.7979),
  city('江苏省', '苏州市', '姑苏区', '320508', 31.3115, 120.6174),
  city('浙江省', '杭州市', '上城区', '330102', 30.2427, 120.1693),
  city('安徽省', '合肥市', '庐阳区', '340103', 31.8781, 117.2648),
  city('福建省', '福州市', '鼓楼区', '350102', 26.0822, 119.2977),
  city('福建省', '厦门市', '思明区', '350203', 24.4453, 118.0823),
  city('江西省', '南昌市', '东湖区', '360102', 28.6858, 115.8993),
  city('山东省', '济南市', '历下区', '370102', 36.6665, 117.0764),
  city('山东省', '青岛市', '市南区', '370202', 36.0671, 120.3826),
  city('河南省', '郑州市', '金水区', '410105', 34.7743, 113.6605),
  city('湖北省', '武汉市', '江岸区', '420102', 30.6, 114.31),
  city('湖南省', '长沙市', '芙蓉区', '430102', 28.1934, 113.0313),
  city('广东省', '广州市', '越秀区', '440104', 23.129, 113.2668),
  city('广东省', '深圳市', '福田区', '440304', 22.541, 114.0559),
  city('广西壮族自治区', '南宁市', '青秀区', '450103', 22.8167, 108.33),
  city('海南省', '海口市', '龙华区', '460106', 20.031, 110.3286),
  city('四川省', '成都市', '锦江区', '510104', 30.6571, 104.0831),
  city('贵州省', '贵阳市', '云岩区', '520103', 26.6047, 106.7139),
  city('云南省', '昆明市', '五华区', '530102', 25.0433, 102.7064),
  city('西藏自治区', '拉萨市', '城关区', '540102', 29.6544, 91.1322),
  city('陕西省', '西安市', '新城区', '610102', 34.2658, 108.9608),
  city('甘肃省', '兰州市', '城关区', '620102', 36.0573, 103.8412),
  city('青海省', '西宁市', '城中区', '630103', 36.6213, 101.78),
  city('宁夏回族自治区', '银川市', '兴庆区', '640104', 38.468, 106.2883),
  city('新疆维吾尔自治区', '乌鲁木齐市', '天山区', '650102', 43.7968, 87.6174),
]

const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1)
  const dLon = radians(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The place of the city centre nearest to the position. */
export function nearestPlace(latitude: number, longitude: number): PlaceRecord {
  let best = CITY_CENTRES[0] as CityCentre
  let bestDistance = Infinity
  for (const centre of CITY_CENTRES) {
    const d = distanceKm(latitude, longitude, centre.latitude, centre.longitude)
    if (d < bestDistance) {
      best = centre
      bestDistance = d
    }
  }
  const { province, city: cityName, district, adcode, name } = best
  return { province, city: cityName, district, adcode, name }
}

// ---- places by name, from the division list the app's city picker shows ----

/** City entries of the division list that only group county-level places. */
const GROUPING_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

const provinceOf = (code: string): string => areaList.province_list[`${code.slice(0, 2)}0000`] ?? ''

/** A prefecture-level city of the list, or a county-level city (only search finds those), by its exact name. */
export function placeByName(address: string): PlaceRecord | null {
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (name === address && !GROUPING_CITIES.has(name)) return { province: provinceOf(code), city: name, district: '', adcode: code, name }
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== address || !name.endsWith('市')) continue
    const city = areaList.city_list[`${code.slice(0, 4)}00`] ?? ''
    // A county-level city governed by its province is a city of its own.
    if (city === '' || GROUPING_CITIES.has(city)) return { province: provinceOf(code), city: name, district: '', adcode: code, name }
    return { province: provinceOf(code), city, district: name, adcode: code, name }
  }
  return null
}

/** The hot cities of the city choice, in the order shown. */
export const HOT_CITY_NAMES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '武汉市'] as const

export function hotCities(): PlaceRecord[] {
  return HOT_CITY_NAMES.map((name) => placeByName(name)).filter((place): place is PlaceRecord => place !== null)
}
