/*
 * Keeps the state of an address form, checks it, saves it and then leaves the page. readMode takes
 * the mode from storage, and that mode decides whether problem() and place() look at the chosen
 * regions or at the chosen map place. formSubmit runs problem() first and builds the request only
 * when it returns '', because place() reads regions and place without checking them again. Once
 * saved, afterSave either goes back one page or, when the query carries a cart id, redirects to
 * order confirmation with the saved address.
 */
import { computed, reactive, ref } from 'vue'
import { usePlatform, type ChosenPlace } from '@/platform'
import { $t } from '@/common/i18n'
import { $nv, $toast } from '@/common/script/global'
import { getApp } from '@/common/app'
import { isPhone } from '@/utils/validate'
import { editAddress, getAddressDetail, type AddressForm, type AddressPlace } from '@/api/address'
import type { ChosenRegion } from '@/components/kivMulSelect'
import { ORDER_CONFIRM_PAGE } from '@/common/paths'

export const POST_VALUE = 'POST_VALUE'
const REGION_MODE = '1'
/**
 * Milliseconds between the success toast and leaving the page, so that the toast can be read
 * first.
 */
const BACK_AFTER = 1000

export interface EditorQuery {
  id: number
  cartId: string
  pinkId: string
  couponId: string
  new: string
  noCoupon: string
}

/**
 * An id that is absent, zero, negative or not a number becomes 0, which the editor treats as
 * adding a new address: '12' gives 12, while 'abc' gives NaN, and NaN > 0 is false.
 */
export function editorQuery(options: Record<string, string>): EditorQuery {
  return {
    id: Number(options.id) > 0 ? Number(options.id) : 0,
    cartId: options.cartId ?? '',
    pinkId: options.pinkId ?? '0',
    couponId: options.couponId ?? '0',
    new: options.new ?? '',
    noCoupon: options.noCoupon ?? '0',
  }
}

/** The address editor's form and its rules; the screen only wires it to its hooks. */
export function useAddressEditor() {
  const query = reactive<EditorQuery>(editorQuery({}))
  const userAddress = reactive({ real_name: '', phone: '', detail: '', is_default: false })
  /** The place chosen in location mode. */
  const address = ref<ChosenPlace | null>(null)
  /** The regions chosen in region mode, top level first. */
  const areaResultArr = ref<ChosenRegion[]>([])
  // A missing, zero or non-numeric setting falls back to 3 levels; place() adds the town fields
  // only for exactly 4.
  const addressLevel = Number(getApp().globalData.ADDRESSLEVEL) || 3
  const postValue = ref('')
  const saving = ref(false)

  const regionMode = computed(() => postValue.value === REGION_MODE)
  const areaText = computed(() =>
    areaResultArr.value.length ? areaResultArr.value.map((region) => region.name).join('-') : $t('省、市、区、县'),
  )

  /**
   * Reads the mode on every show. Without a map place picker (a browser)
   * region mode is the only one that can work, so it is written down as the
   * default the first time.
   */
  function readMode() {
    const storage = usePlatform().storage
    let stored = storage.get(POST_VALUE)
    if ((stored === undefined || stored === null || stored === '') && !usePlatform().device.hasPlacePicker()) {
      storage.set(POST_VALUE, REGION_MODE)
      stored = REGION_MODE
    }
    // Kept as a string because regionMode compares strictly with '1': a stored number 1 would
    // otherwise not count as region mode.
    postValue.value = stored === undefined || stored === null ? '' : String(stored)
  }

  async function getUserAddress(id: number) {
    try {
      const { data } = await getAddressDetail(id)
      Object.assign(userAddress, { real_name: data.real_name, phone: data.phone, detail: data.detail, is_default: data.is_default === 1 })
    } catch (failure) {
      $toast(failure)
    }
  }

  function onRegions(chosen: ChosenRegion[]) {
    areaResultArr.value = chosen
  }

  function onPlace(place: ChosenPlace | false) {
    // False carries no place, so an earlier choice stays.
    if (place) address.value = place
  }

  /** The first failing check, as the toast it shows; '' when the form may be sent. */
  function problem(): string {
    if (!userAddress.real_name.trim()) return '请填写收货人姓名'
    if (!userAddress.phone) return '请填写联系电话'
    if (!isPhone(userAddress.phone)) return '请输入正确的手机号码'
    // Region mode needs at least three levels because place() takes province, city and district
    // from the first three entries; a fourth, the town, is optional.
    if (regionMode.value ? areaResultArr.value.length < 3 : !address.value?.name) return '请选择所在地区'
    if (!userAddress.detail.trim()) return '请填写详细地址'
    return ''
  }

  // Call only after problem() has returned '': with fewer than three regions, or no chosen place,
  // reading the fields here would throw.
  function place(): AddressPlace {
    const chosen = areaResultArr.value
    const town = chosen[3]
    let fields: AddressPlace
    if (regionMode.value) {
      const [province, city, district] = chosen
      fields = {
        province_id: Number(province.id),
        province: province.name,
        city_id: Number(city.id),
        city: city.name,
        district_id: Number(district.id),
        district: district.name,
      }
    } else {
      const { name, address: text, latitude, longitude } = address.value!
      fields = { name, address: text, latitude, longitude }
    }
    if (addressLevel === 4) {
      // With four levels the town fields are sent even when no town was chosen, as 0 and '', and
      // likewise in location mode.
      fields.town_id = regionMode.value && town ? Number(town.id) : 0
      fields.town = regionMode.value && town ? town.name : ''
    }
    return fields
  }

  function form(): AddressForm {
    return {
      id: query.id,
      real_name: userAddress.real_name,
      phone: userAddress.phone,
      detail: userAddress.detail,
      address: place(),
      post_value: postValue.value,
      is_default: userAddress.is_default ? 1 : 0,
    }
  }

  function afterSave(newId: number) {
    if (!query.cartId) return $nv(-1)
    const { cartId, pinkId, couponId } = query
    // The ids are copied out and emptied before navigating, so they serve one return to order
    // confirmation; a later call would find no cart id and go back instead.
    query.cartId = ''
    query.pinkId = ''
    query.couponId = ''
    // An edited address keeps its own id; for a new one query.id is 0, so the id from the reply is
    // used.
    const addressId = query.id || newId
    $nv(
      `${ORDER_CONFIRM_PAGE}?new=${query.new}&cartId=${cartId}&addressId=${addressId}` +
        `&pinkId=${pinkId}&couponId=${couponId}&noCoupon=${query.noCoupon}`,
      'redirect',
    )
  }

  async function formSubmit() {
    const found = problem()
    if (found) return $toast(found)
    if (saving.value) return
    saving.value = true
    const ui = usePlatform().ui
    ui.showLoading({ title: $t('保存中'), mask: true })
    try {
      const reply = await editAddress(form())
      ui.hideLoading()
      $toast(query.id ? '修改成功' : '添加成功', true)
      // saving stays true after a success, which blocks a second submit during the delay; only a
      // failure resets it so the user can try again.
      setTimeout(() => afterSave(reply.data.id), BACK_AFTER)
    } catch (failure) {
      ui.hideLoading()
      $toast(failure)
      saving.value = false
    }
  }

  return {
    query,
    userAddress,
    address,
    areaResultArr,
    areaText,
    addressLevel,
    postValue,
    regionMode,
    readMode,
    getUserAddress,
    onRegions,
    onPlace,
    problem,
    formSubmit,
  }
}
