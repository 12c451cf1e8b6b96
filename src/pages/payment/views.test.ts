/*
 * Mounts the upload sheet, a QR box and the filter chips one at a time, with plain props and no
 * navigation host, and checks their text, attributes and emitted events. The sheet takes its boxes
 * from a built-in template and the filter its chips from the list's fallback filters, so editing
 * that data can break these expectations.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findBuiltinPaymentTemplate } from './builtinPaymentTemplates'
import PaymentFilter from './PaymentFilter.vue'
import QrSlot from './QrSlot.vue'
import UploadSheet from './UploadSheet.vue'
import { CHANNEL_FILTERS } from './usePaymentList'

/**
 * Loading fails here if pay-02 is gone. The sheet test also needs its boxes in the order wechat,
 * alipay: the first tile has the picture, the second emits alipay.
 */
const slots = findBuiltinPaymentTemplate('pay-02')!.slots

describe('payment views', () => {
  it('the upload sheet shows a chosen tile as "点击更换" and the other as "点击上传"; the mask closes, the panel does not', async () => {
    const sheet = mount(UploadSheet, { props: { visible: true, slots, images: { wechat: 'blob:code' } } })
    expect(sheet.findAll('.upload-sheet__tile').map((t) => t.text())).toEqual(['点击更换', '点击上传'])
    expect(sheet.find('.upload-sheet__picture').attributes('src')).toBe('blob:code')
    await sheet.findAll('.upload-sheet__tile')[1]!.trigger('click')
    await sheet.find('.upload-sheet__panel').trigger('click')
    expect(sheet.emitted('choose')).toEqual([['alipay']])
    expect(sheet.emitted('close')).toBeUndefined()
    await sheet.find('.upload-sheet').trigger('click')
    await sheet.find('.upload-sheet__close').trigger('click')
    // One close from the mask and one from the button; a button click that also counted on the
    // mask would make three.
    expect(sheet.emitted('close')).toHaveLength(2)
  })

  it('a box shows its code or "上传二维码" and keeps its tap to itself', async () => {
    const parent = mount({
      components: { QrSlot },
      data: () => ({ taps: 0, image: '' }),
      template: '<div @click="taps++"><QrSlot :image="image" :slot-style="{ left: 10, top: 20, width: 100, height: 120, borderRadius: 12 }" @select="$emit(\'picked\')" /></div>',
    })
    expect(parent.find('.qr-slot').text()).toBe('上传二维码')
    expect(parent.find('.qr-slot').attributes('style')).toContain('border-radius: 12px')
    await parent.find('.qr-slot').trigger('click')
    // The parent's counter stays at 0 only if the box stops its click from bubbling.
    expect(parent.vm.taps).toBe(0)
    await parent.setData({ image: 'blob:code' })
    expect(parent.find('.qr-slot img').attributes('src')).toBe('blob:code')
  })

  it('the filter marks the active chip and emits every tap, the active one too', async () => {
    const filter = mount(PaymentFilter, { props: { items: CHANNEL_FILTERS, activeId: 'wechat' } })
    expect(filter.findAll('.payment-filter__chip--active').map((c) => c.text())).toEqual(['微信'])
    for (const chip of filter.findAll('.payment-filter__chip')) await chip.trigger('click')
    expect(filter.emitted('select')).toEqual([['all'], ['alipay'], ['wechat']])
  })
})
