// Where the QR boxes sit on each built-in payment-code template, keyed by the
// template's file name under /static/images/payment/. Coordinates are fractions
// of the picture's width and height; width and height are the template's
// nominal pixel size. Slots are listed in upload-sheet and drawing order.
// The pictures themselves are generated from this table (scripts/assets), so
// the white boxes in them always match.

export interface PaymentSlotLayoutSlot {
  id: string
  label: string
  x: number
  y: number
  w: number
  h: number
}

export interface PaymentSlotLayout {
  width: number
  height: number
  slots: PaymentSlotLayoutSlot[]
}

const wechat = (x: number, y: number, w: number, h: number): PaymentSlotLayoutSlot => ({ id: 'wechat', label: '微信支付', x, y, w, h })
const alipay = (x: number, y: number, w: number, h: number): PaymentSlotLayoutSlot => ({ id: 'alipay', label: '支付宝', x, y, w, h })
const qr = (x: number, y: number, w: number, h: number): PaymentSlotLayoutSlot => ({ id: 'qr', label: '收款码', x, y, w, h })

export const paymentSlotLayouts: Readonly<Record<string, PaymentSlotLayout>> = {
  'card-01.png': { width: 107, height: 170, slots: [wechat(0.1215, 0.4824, 0.3551, 0.2235), alipay(0.5327, 0.4824, 0.3458, 0.2235)] },
  'card-02.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.5463, 0.3738, 0.2811), alipay(0.519, 0.5463, 0.3738, 0.2829)] },
  'card-03.png': { width: 1080, height: 2339, slots: [wechat(0.0833, 0.6348, 0.3952, 0.1837), alipay(0.5214, 0.6348, 0.3952, 0.1848)] },
  'card-04.png': { width: 1080, height: 2339, slots: [qr(0.0952, 0.5061, 0.8119, 0.374)] },
  'card-05.png': { width: 1080, height: 2339, slots: [alipay(0.1405, 0.5369, 0.3357, 0.1551), wechat(0.5238, 0.5369, 0.3357, 0.1551)] },
  'card-06.png': { width: 1080, height: 1447, slots: [wechat(0.1048, 0.548, 0.3714, 0.2794), alipay(0.5214, 0.548, 0.3714, 0.2794)] },
  'card-07.png': { width: 1080, height: 1446, slots: [wechat(0.1071, 0.548, 0.369, 0.2776), alipay(0.5214, 0.548, 0.369, 0.2794)] },
  'card-08.png': { width: 1080, height: 1446, slots: [wechat(0.1071, 0.548, 0.369, 0.2776), alipay(0.5214, 0.548, 0.3714, 0.2794)] },
  'card-09.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.548, 0.3714, 0.2794), alipay(0.5214, 0.548, 0.3714, 0.2794)] },
  'card-10.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.5463, 0.3738, 0.2811), alipay(0.519, 0.5463, 0.3738, 0.2829)] },
  'card-11.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.5463, 0.3738, 0.2811), alipay(0.519, 0.5463, 0.3738, 0.2829)] },
  'card-12.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.548, 0.3738, 0.2794), alipay(0.5214, 0.5463, 0.3714, 0.2811)] },
  'template-caishen.png': { width: 1080, height: 1446, slots: [wechat(0.1048, 0.5463, 0.3738, 0.2811), alipay(0.519, 0.5463, 0.3738, 0.2829)] },
}
