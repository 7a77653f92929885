/**
 * The page addresses the frame and the screens open by name. A screen that
 * opens another page takes its address from here, so a moved page changes
 * one line.
 */

/** The entry page of the route table (as `globalData.HOME` holds it, without the leading slash). */
export const ENTRY_ROUTE = 'pages/guide/index'
export const HOME_PAGE = '/pages/index/index'
/** The administrator's first screen. */
export const PURCHASE_ORDERS_PAGE = '/pages/user/order'
export const PERSONAL_CENTRE_PAGE = '/pages/user/index'
export const CATEGORY_PAGE = '/pages/goods_cate/goods_cate'
export const CART_PAGE = '/pages/order_addcart/order_addcart'
export const LOGIN_PAGE = '/pages/users/login/index'
export const RETRIEVE_PASSWORD_PAGE = '/pages/users/retrievePassword/index'
export const PAY_PASSWORD_PAGE = '/pages/users/password/password'
export const AGREEMENT_PAGE = '/pages/users/privacy/index'
export const USER_AGREEMENT_PAGE = AGREEMENT_PAGE + '?type=4'
export const PRIVACY_AGREEMENT_PAGE = AGREEMENT_PAGE + '?type=3'
export const ORDER_DETAIL_PAGE = '/pages/goods/order_detail/order_detail'
/** Receipt signing of a delivered order. */
export const SIGN_PAGE = '/pages/users/sign/sign'
export const GOODS_DETAILS_PAGE = '/pages/goods_details/index'
/** Pages the screens open, each named once. */
export const GOODS_LIST_PAGE = '/pages/goods/goods_list/index'
export const GOODS_SEARCH_PAGE = '/pages/goods/goods_search/index'
export const ORDER_CONFIRM_PAGE = '/pages/goods/order_confirm/index'
export const ORDER_LIST_PAGE = '/pages/goods/order_list/order_list'
export const PROFILE_PAGE = '/pages/users/user_info/index'
export const MESSAGES_PAGE = '/pages/users/message/message'
export const ADDRESS_LIST_PAGE = '/pages/users/user_address_list/index'
export const ADDRESS_EDIT_PAGE = '/pages/users/user_address/index'
export const NOTICE_DETAIL_PAGE = '/pages/users/notice/detail'
export const NOTICE_INFO_PAGE = '/pages/users/notice/detailInfo'
export const GET_COUPON_PAGE = '/pages/users/user_get_coupon/index'
export const GOODS_STATISTICS_PAGE = '/pages/users/count/count'
export const ORDER_STATISTICS_PAGE = '/pages/users/count1/count'
export const CATEGORY_STATISTICS_PAGE = '/pages/users/count2/count'
export const LOTTERY_PAGE = '/pages/goods/lottery/grids/index'
export const SPREAD_CODE_PAGE = '/pages/users/user_spread_code/index'
/** Outside addresses open here. */
export const WEBVIEW_PAGE = '/pages/other/webview/webview'
/** Where an unknown page address ends. */
export const NOT_FOUND_PAGE = '/pages/other/404/404'
/** The points pages. */
export const POINTS_RECORD_PAGE = '/pages/users/user_integral/index'
export const DAILY_SIGN_PAGE = '/pages/users/user_sgin/index'
export const SIGN_LIST_PAGE = '/pages/users/user_sgin_list/index'
export const POINTS_MALL_PAGE = '/pages/points_mall/index'
export const POINTS_GOODS_LIST_PAGE = '/pages/points_mall/integral_goods_list'
export const POINTS_GOODS_PAGE = '/pages/points_mall/integral_goods_details'
export const EXCHANGE_RECORD_PAGE = '/pages/points_mall/exchange_record'
export const POINTS_ORDER_CONFIRM_PAGE = '/pages/points_mall/integral_order'
export const POINTS_ORDER_STATUS_PAGE = '/pages/points_mall/integral_order_status'
export const POINTS_ORDER_PAGE = '/pages/points_mall/integral_order_details'
export const POINTS_LOGISTICS_PAGE = '/pages/points_mall/logistics_details'
export const MEMBER_GRADE_PAGE = '/pages/users/user_vip/index'
export const GROWTH_RECORD_PAGE = '/pages/users/user_vip_areer/index'
export const PAID_MEMBER_PAGE = '/pages/annex/vip_paid/index'
export const MEMBER_COUPON_PAGE = '/pages/annex/vip_coupon/index'
/** Paying from the balance: `?order_id=` the record and `&from=` order, member or offline. */
export const CASHIER_PAGE = '/pages/goods/cashier/index'
export const PAY_STATUS_PAGE = '/pages/goods/order_pay_status/index'
export const OFFLINE_PAY_PAGE = '/pages/annex/offline_pay/index'
export const OFFLINE_RESULT_PAGE = '/pages/annex/offline_result/index'
export const USER_MONEY_PAGE = '/pages/users/user_money/index'
export const RECHARGE_PAGE = '/pages/users/user_payment/index'
export const BILL_PAGE = '/pages/users/user_bill/index'
export const VIP_ACTIVE_PAGE = '/pages/annex/vip_active/index'
export const VIP_CLAUSE_PAGE = '/pages/annex/vip_clause/index'

/** The selling side: a supplier's staff member's first screen, their order detail (also read-only), delivery and write-off. */
export const SUPPLIER_ORDERS_PAGE = '/pages/admin/orderList/index'
export const SUPPLIER_ORDER_PAGE = '/pages/admin/orderDetail/index'
export const SUPPLIER_ORDER_VIEW_PAGE = '/pages/goods/admin_order_detail/index'
export const DELIVERY_PAGE = '/pages/admin/delivery/index'
export const WRITE_OFF_PAGE = '/pages/admin/order_cancellation/index'
/** A buyer's return request, and the list it lands on. */
export const RETURN_PAGE = '/pages/goods/goods_return/index'
export const RETURN_LIST_PAGE = '/pages/users/user_return_list/index'
/** Campaign lists the account overview leads to while a campaign runs. */
export const GROUP_BUY_PAGE = '/pages/activity/goods_combination/index'
export const FLASH_SALE_PAGE = '/pages/activity/goods_seckill/index'
export const BARGAIN_PAGE = '/pages/activity/goods_bargain/index'
