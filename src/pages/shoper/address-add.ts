import { definePage } from '../../frame/app'
import { createAddressForm, emptyAddress } from './address-form'
import { addressAdd } from '../../../contract/address'

export default definePage((app) => {
  const form = createAddressForm(app)
  function submit() {
    const f = form.state.form
    const body = {
      userName: f.userName, userMobile: f.userMobile, province: f.province, city: f.city, district: f.district,
      address: f.address, isDefault: f.isDefault,
    }
    return form.save(addressAdd, body, '添加成功', 1500)
  }
  return {
    ...form,
    submit,
    onLoad() {
      form.state.form = emptyAddress()
    },
  }
})
