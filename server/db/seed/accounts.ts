/**
 * The demo's places and people. The passwords are demo data, printed in the
 * README so that anyone can try the app; they are not secrets of any real
 * system.
 */

export const DEMO_PASSWORDS = {
  administrator: 'Admin2024',
  buyer: 'Buyer2024',
  supplier: 'Supplier2024',
} as const

/**
 * The ids are fixed because demoUnits refers to them through store_id. The store codes have to
 * stay texts: twenty digits are more than a JavaScript number can hold exactly, and the last ones
 * would be lost.
 */
export const demoStores = [
  { id: 1, store_code: '33010600000000000001', name: '阳光采购西湖服务站', address: '浙江省杭州市西湖区文三路 259 号', phone: '0571-88060001', latitude: '30.27410', longitude: '120.15510' },
  { id: 2, store_code: '33010500000000000002', name: '阳光采购拱墅服务站', address: '浙江省杭州市拱墅区湖墅南路 186 号', phone: '0571-88050002', latitude: '30.31900', longitude: '120.14170' },
]

/**
 * Each store_id must name an entry of demoStores. The ids given here are in turn used as unit_id
 * by demoAccounts and demoAddresses, so changing one means changing it in all three lists.
 */
export const demoUnits = [
  { id: 1, store_id: 1, name: '第一中学食堂', address: '浙江省杭州市西湖区教工路 88 号', contact_phone: '0571-87010001', latitude: '30.26680', longitude: '120.15020' },
  { id: 2, store_id: 2, name: '市人民医院职工食堂', address: '浙江省杭州市拱墅区上塘路 158 号', contact_phone: '0571-87020002', latitude: '30.30970', longitude: '120.15600' },
]

export interface DemoAccount {
  id: number
  /**
   * Must be the id of an entry in demoUnits.
   */
  unit_id: number
  phone: string
  real_name: string
  /**
   * Both values are also keys of DEMO_PASSWORDS. The third key there, supplier, is not a role an
   * account in this list can have.
   */
  role: 'administrator' | 'buyer'
  status: 'enabled' | 'disabled'
}

/**
 * Both units are built alike: one administrator, three enabled buyers and one disabled buyer, so
 * either one offers an example of each role and status. Ids and phone numbers do not repeat across
 * the units.
 */
export const demoAccounts: DemoAccount[] = [
  { id: 1, unit_id: 1, phone: '13800138001', real_name: '王建国', role: 'administrator', status: 'enabled' },
  { id: 2, unit_id: 1, phone: '13800138002', real_name: '李红梅', role: 'buyer', status: 'enabled' },
  { id: 3, unit_id: 1, phone: '13800138003', real_name: '张伟', role: 'buyer', status: 'enabled' },
  { id: 4, unit_id: 1, phone: '13800138004', real_name: '刘芳', role: 'buyer', status: 'enabled' },
  { id: 5, unit_id: 1, phone: '13800138005', real_name: '吴磊', role: 'buyer', status: 'disabled' },
  { id: 6, unit_id: 2, phone: '13900139001', real_name: '陈志强', role: 'administrator', status: 'enabled' },
  { id: 7, unit_id: 2, phone: '13900139002', real_name: '赵丽娟', role: 'buyer', status: 'enabled' },
  { id: 8, unit_id: 2, phone: '13900139003', real_name: '孙浩', role: 'buyer', status: 'enabled' },
  { id: 9, unit_id: 2, phone: '13900139004', real_name: '周敏', role: 'buyer', status: 'enabled' },
  { id: 10, unit_id: 2, phone: '13900139005', real_name: '郑静', role: 'buyer', status: 'disabled' },
]

/** Where each unit takes its deliveries; every buyer of the unit gets these. */
export const demoAddresses = [
  {
    unit_id: 1,
    entries: [
      { detail: '教工路 88 号第一中学后勤门 食堂收货处', town: '文新街道', town_id: 330106004, latitude: '30.26690', longitude: '120.15000' },
      { detail: '教工路 88 号第一中学 教师餐厅库房', town: '文新街道', town_id: 330106004, latitude: '30.26720', longitude: '120.15080' },
    ],
    province: '浙江省', province_id: 330000, city: '杭州市', city_id: 330100, district: '西湖区', district_id: 330106,
  },
  {
    unit_id: 2,
    entries: [
      { detail: '上塘路 158 号市人民医院 职工食堂后门', town: '米市巷街道', town_id: 330105001, latitude: '30.30960', longitude: '120.15620' },
    ],
    province: '浙江省', province_id: 330000, city: '杭州市', city_id: 330100, district: '拱墅区', district_id: 330105,
  },
]
