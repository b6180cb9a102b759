// The address form shared by the new and the edit page: fields, region picker, default mark, save.
import { computed, reactive, shallowRef } from 'vue'
import type { addressAdd, addressModify } from '../../../contract/address'
import type { RequestOf } from '../../../contract/endpoint'
import type { PageApp } from '../../frame/app'
import { checkNumber } from '../../../contract/rules'
import type { Address } from '../../orders/address'
import { logFailure } from '../../frame/navigate'

type AreaList = Record<'province_list' | 'city_list' | 'county_list', Record<string, string>>

type AddressFields = Omit<Address, 'id'> & { id?: Address['id'] }

export function emptyAddress(): AddressFields {
  return { userName: '', userMobile: '', province: '', city: '', district: '', address: '', isDefault: 0 }
}

export function createAddressForm(app: PageApp) {
  const state = reactive({ form: emptyAddress(), showArea: false })
  // the region data load with the picker, not with the page
  const areaList = shallowRef<AreaList | null>(null)
  let saving = false

  const regionText = computed(() => {
    const { province, city, district } = state.form
    return province || city || district ? [province, city, district].join('-') : ''
  })

  async function openArea() {
    if (!areaList.value) {
      try {
        areaList.value = (await import('@vant/area-data')).areaList
      } catch (e) {
        app.logger.log('area data', e)
        return
      }
    }
    state.showArea = true
  }

  /** the picker's choice: province, city, district */
  function onArea(names: string[]) {
    state.form.province = names[0] ?? ''
    state.form.city = names[1] ?? ''
    state.form.district = names[2] ?? ''
    state.showArea = false
  }

  function toggleDefault() {
    state.form.isDefault = state.form.isDefault === 0 ? 1 : 0
  }

  /** sends the form when the mobile number passes; true when the mall took it */
  async function save<E extends typeof addressAdd | typeof addressModify>(entry: E, body: RequestOf<E>, done: string, delay: number) {
    if (!checkNumber(state.form.userMobile)) {
      app.ui.toast({ title: '手机号格式不正确', icon: 'none', duration: 2000 })
      return
    }
    if (saving) return
    saving = true
    try {
      // either entry takes its own body
      const answer = await (app.$R.call as (e: E, b: RequestOf<E>) => Promise<{ status: unknown; msg: string }>)(entry, body)
      // a refusal that arrives as an envelope is no success; an answer without a status counts as done
      if (answer.status !== '' && answer.status !== 200) {
        app.ui.toast({ title: answer.msg || '保存失败', icon: 'none' })
        saving = false
        return
      }
      app.ui.toast({ title: done, icon: 'success' })
      // saved: the form stays shut until the page goes back, so a second tap adds no second address
      setTimeout(() => {
        app.router.navigateBack(1).catch(logFailure(app.logger, 'address form'))
      }, delay)
    } catch {
      // the API client has said what went wrong
      saving = false
    }
  }

  return { state, areaList, regionText, openArea, onArea, toggleDefault, save }
}

export type AddressForm = ReturnType<typeof createAddressForm>
