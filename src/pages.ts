import type { Component } from 'vue'
import type { RouteEntry, WindowStyle } from '@/platform/pages'
import { logFailure } from '@/common/log'
import { firstLoaderOf, mainScreens } from './firstPages'

// Every screen is a chunk of its own, loaded when first opened; code that
// several screens use goes into chunks shared by them. The first load knows
// only where the main pages (and the login screen) are; where every other
// screen is comes in a small index of its own (src/screens.ts), fetched with
// the first of them.
const screenIndex = () => import('./screens')

const pendingScreen = () => import('./components/PagePending.vue')

/**
 * A page of the table without a screen file of its own is not built yet: it
 * opens the one stand-in screen (its title and a short line) instead.
 */
function loaderOf(path: string): () => Promise<Component> {
  // Looked up once, while the table is being built. This only finds the loader function; nothing
  // is fetched until the route's load() calls it.
  const known = firstLoaderOf(path)
  // A known page needs one import and never waits for the screen index. The default export is
  // taken out here so that load() gives the component itself in both branches, not its module.
  if (known) return () => known().then((module) => module.default)
  return async () => {
    const load = (await screenIndex()).screens[`.${path}.vue`] ?? pendingScreen
    return (await load()).default
  }
}

/**
 * The window of a page that sets nothing itself, such as the goods search. A change here reaches
 * every route that does not override the same field.
 */
const pageDefaults: WindowStyle = {
  titleBar: 'native',
  titleColor: '#000',
  titleBackground: '#fff',
  background: '#F8F8F8',
  pullDownRefresh: false,
  bounce: true,
}

/**
 * The two flags belong to the route entry, the inherited fields to its window style; page()
 * separates them again.
 */
interface PageOptions extends Partial<WindowStyle> {
  isQuit?: boolean
  isTabBar?: boolean
}

/**
 * The flags are taken out first so that they do not end up in the style, and the rest overrides
 * the defaults field by field. For "/pages/user/index" this gives isQuit and isTabBar true, a
 * custom title bar and pull-down refresh, with the colours and bounce from the defaults. A field
 * passed explicitly as undefined would still replace its default.
 */
function page(path: string, title: string, options: PageOptions = {}): RouteEntry {
  const { isQuit = false, isTabBar = false, ...style } = options
  return { path, title, isQuit, isTabBar, style: { ...pageDefaults, ...style }, load: loaderOf(path) }
}

/**
 * Shared by the tab bar pages. Where a page needs more, it is spread first so that the fields
 * after it win. "as const" keeps titleBar the literal 'custom' instead of widening it to string.
 */
const top = { isQuit: true, isTabBar: true, titleBar: 'custom' } as const

/** Every page of the app, by path. The first is the entry page. */
export const routes: RouteEntry[] = [
  page('/pages/guide/index', '', { isQuit: true, titleBar: 'none' }),
  page('/pages/index/index', '', { ...top, titleColor: '#fff' }),
  page('/pages/order_addcart/order_addcart', '购物车', top),
  page('/pages/user/index', '个人中心', { ...top, pullDownRefresh: true }),
  page('/pages/goods_cate/goods_cate', '商品分类', top),
  page('/pages/test/test', '', { titleBar: 'none' }),
  page('/pages/user/adminIndex', '个人中心', { titleBar: 'custom' }),
  page('/pages/user/order', '采买订单', top),

  page('/pages/extension/customer_list/chat', '对话详情', { titleBar: 'custom' }),
  page('/pages/extension/news_list/index', '资讯'),
  page('/pages/extension/news_details/index', '资讯详情'),
  page('/pages/goods/order_list/order_list', '我的订单', { titleBar: 'custom', background: '#fff', bounce: false }),
  page('/pages/goods/order_detail/order_detail', '订单详情', { titleBar: 'custom', background: '#fff', bounce: false }),
  page('/pages/goods/detailed/detailed', '打印二维码明细', { titleBar: 'custom', background: '#fff', bounce: false }),
  page('/pages/goods/goods_list/index', '商品列表', { titleBar: 'custom' }),
  page('/pages/goods/goods_search/index', '搜索商品'),
  page('/pages/goods/order_pay_status/index', '支付成功'),
  page('/pages/goods/admin_order_detail/index', '订单详情'),
  page('/pages/goods/goods_comment_con/index', '商品评价'),
  page('/pages/goods/goods_comment_con/lottery_comment', '订单评价'),
  page('/pages/goods/goods_comment_list/index', '商品评分'),
  page('/pages/goods/goods_details_store/index', '门店列表'),
  page('/pages/goods/goods_logistics/index', '物流信息'),
  page('/pages/goods/goods_return/index', '申请退货'),
  page('/pages/goods/goods_return_list/index', '退货列表'),
  page('/pages/goods/lottery/grids/index', '抽奖活动'),
  page('/pages/goods/lottery/grids/record', '中奖记录'),
  page('/pages/goods/order_confirm/index', '提交订单'),
  page('/pages/goods/order_details/index', '订单详情'),
  page('/pages/goods/order_list/index', '我的订单'),
  page('/pages/goods/order_refund_goods/index', '退回商品'),
  page('/pages/goods/cashier/index', '收银台'),
  page('/pages/users/user_vip_areer/index', '经验记录'),
  page('/pages/users/message/message', '消息中心', { titleBar: 'custom' }),
  page('/pages/users/notice/index', '公告列表'),
  page('/pages/users/notice/detail', '中标公告详情'),
  page('/pages/users/notice/detailInfo', '公告详情'),
  page('/pages/users/privacy/index', '隐私协议'),
  page('/pages/users/user_cancellation/index', '注销协议'),
  page('/pages/users/message_center/index', '消息中心'),
  page('/pages/users/message_center/messageDetail', '消息详情'),
  page('/pages/users/user_invoice_order/index', '订单详情'),
  page('/pages/users/scan_login/index', '授权登录', { titleBar: 'none' }),
  page('/pages/users/user_invoice_list/index', '发票管理'),
  page('/pages/users/user_invoice_form/index', '添加新发票'),
  page('/pages/users/login/index', '账户登录', { titleBar: 'custom' }),
  page('/pages/users/retrievePassword/index', '忘记密码'),
  page('/pages/users/user_info/index', '个人资料'),
  page('/pages/users/user_get_coupon/index', '领取优惠券'),
  page('/pages/users/visit_list/index', '浏览记录'),
  page('/pages/users/user_goods_collection/index', '收藏商品'),
  page('/pages/users/user_sgin/index', '签到'),
  page('/pages/users/user_sgin_list/index', '签到记录'),
  page('/pages/users/user_money/index', '我的账户'),
  page('/pages/users/user_bill/index', '账单明细'),
  page('/pages/users/user_integral/index', '积分详情'),
  page('/pages/users/user_coupon/index', '我的优惠券'),
  page('/pages/users/user_spread_user/index', '我的推广'),
  page('/pages/users/user_spread_code/index', '分销海报'),
  page('/pages/users/user_spread_money/index', '佣金记录'),
  page('/pages/users/user_cash/index', '提现'),
  page('/pages/users/user_vip/index', '我的等级', { titleBackground: '#232323', titleColor: '#fff' }),
  page('/pages/users/user_distribution_level/index', '分销等级', { titleBackground: '#232323', titleColor: '#fff' }),
  page('/pages/users/user_address_list/index', '地址管理'),
  page('/pages/users/user_address/index', '添加地址'),
  page('/pages/users/user_phone/index', '绑定手机'),
  page('/pages/users/user_payment/index', '余额充值'),
  page('/pages/users/user_pwd_edit/index', '修改密码'),
  page('/pages/users/promoter-list/index', '推广人列表'),
  page('/pages/users/promoter-order/index', '推广人订单'),
  page('/pages/users/promoter_rank/index', '推广人排行'),
  page('/pages/users/commission_rank/index', '佣金排行'),
  page('/pages/users/user_return_list/index', '退货列表'),
  page('/pages/users/payment_on_behalf/index', '好友代付'),
  page('/pages/users/payment_on_behalf/pay_status', '代付成功'),
  page('/pages/users/staff_list/index', '员工列表', { titleBar: 'none', titleBackground: '#e93323' }),
  page('/pages/users/auth/index', '', { titleBar: 'none' }),
  page('/pages/users/password/password', '设置支付密码', { titleBar: 'none' }),
  page('/pages/users/count/count', '数据统计', { titleBar: 'custom' }),
  page('/pages/users/count1/count', '数据统计', { titleBar: 'custom' }),
  page('/pages/users/count2/count', '数据统计', { titleBar: 'custom' }),
  page('/pages/users/sign/sign', '商品签收', { titleBar: 'custom', background: '#fff', bounce: false }),
  page('/pages/goods_details/index', '商品详情'),
  page('/pages/activity/goods_bargain/index', ''),
  page('/pages/activity/goods_bargain_details/index', ''),
  page('/pages/activity/goods_combination/index', ''),
  page('/pages/activity/goods_combination_details/index', '', { titleBar: 'custom' }),
  page('/pages/activity/goods_combination_status/index', '拼团'),
  page('/pages/activity/goods_seckill/index', '限时秒杀'),
  page('/pages/activity/goods_seckill_details/index', '', { titleBar: 'custom' }),
  page('/pages/activity/poster-poster/index', '砍价海报'),
  page('/pages/activity/bargain/index', '砍价记录'),
  page('/pages/activity/presell/index', '预售列表'),
  page('/pages/admin/custom_date/index', '选择日期', { titleBar: 'none' }),
  page('/pages/admin/order/index', '订单统计'),
  page('/pages/admin/orderList/index', '订单列表'),
  page('/pages/admin/orderDetail/index', '订单详情'),
  page('/pages/admin/delivery/index', '订单发货'),
  page('/pages/admin/statistics/index', '订单数据统计'),
  page('/pages/admin/order_cancellation/index', '订单核销'),
  page('/pages/columnGoods/HotNewGoods/index', '精品'),
  page('/pages/columnGoods/HotNewGoods/feedback', '我的客服', { titleBackground: '#3A3A3A', titleColor: '#fff' }),
  page('/pages/columnGoods/live_list/index', '精彩内容', { titleBar: 'none' }),
  page('/pages/annex/web_view/index', ''),
  page('/pages/annex/vip_paid/index', 'SVIP会员'),
  page('/pages/annex/vip_coupon/index', '会员优惠券'),
  page('/pages/annex/vip_clause/index', '会员协议'),
  page('/pages/annex/vip_active/index', '激活会员'),
  page('/pages/annex/offline_pay/index', '支付'),
  page('/pages/annex/offline_result/index', '支付结果'),
  page('/pages/annex/special/index', '专题页'),
  page('/pages/annex/settled/index', '代理商申请'),
  page('/pages/points_mall/index', '积分商城', { titleBackground: '#333333', titleColor: '#fff' }),
  page('/pages/points_mall/integral_goods_list', '商品列表'),
  page('/pages/points_mall/integral_goods_details', '', { titleBar: 'custom' }),
  page('/pages/points_mall/exchange_record', '兑换记录'),
  page('/pages/points_mall/integral_order', '积分订单'),
  page('/pages/points_mall/user_address', '选择地址'),
  page('/pages/points_mall/integral_order_status', '兑换成功'),
  page('/pages/points_mall/integral_order_details', '兑换订单详情'),
  page('/pages/points_mall/logistics_details', '兑换物流详情'),
  // Outside addresses and unknown pages.
  page('/pages/other/webview/webview', ''),
  page('/pages/other/404/404', '页面不存在'),
]

/** The main pages, by path. */
export const mainPages = Object.keys(mainScreens).map((file) => file.slice(1, -'.vue'.length))

/**
 * Once the first screen is up (it carries only the page it shows), fetches
 * the other main pages' code one page per idle period, then the index of
 * the other screens, so that neither a tab switch nor the next screen waits
 * for it. A page whose fetch fails is fetched again when it is opened.
 */
export async function prefetchMainPages(idle: () => Promise<void>): Promise<void> {
  // Makes a catch handler that logs under the name of what was being fetched. Because it returns
  // normally, a failed fetch counts as finished for the await around it.
  const report = (what: string) => (error: unknown) => logFailure(`pages prefetch ${what}`, error)
  // Runs strictly one after another: the next idle wait begins only when the previous fetch has
  // ended, so the pages never compete with each other for the connection. The login screen is not
  // among the main pages and is not fetched here.
  for (const path of mainPages) {
    // Only the fetches have a catch; if idle() itself rejects, the whole prefetch ends and the
    // caller gets the rejection.
    await idle()
    // mainPages was made from the keys of mainScreens by dropping the leading dot and the ".vue",
    // so putting them back always finds a loader: "/pages/index/index" becomes
    // "./pages/index/index.vue". The catch sits inside the loop so that one failed page does not
    // keep the following ones from being fetched.
    await mainScreens[`.${path}.vue`]().catch(report(path))
  }
  // The index comes last because the main pages open without it. Once it is loaded, the first
  // opening of another screen needs only that screen's own code.
  await idle()
  await screenIndex().catch(report('screen index'))
}
