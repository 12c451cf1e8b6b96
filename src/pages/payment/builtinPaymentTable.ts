// The payment-code templates packaged with the app: id, picture file under
// /static/images/payment/, tone and title. The pictures are drawn from the title
// (scripts/assets), so this table imports nothing the asset script cannot load.
export const builtinPaymentTable: ReadonlyArray<readonly [id: string, file: string, tone: string, title: string]> = [
  ['pay-01', 'card-01.png', '#ffeae7', '暖橘双码'],
  ['pay-02', 'card-02.png', '#e7f8ff', '清新蓝双码'],
  ['pay-03', 'card-03.png', '#fff5fb', '樱花粉长图'],
  ['pay-04', 'card-04.png', '#e8f8e4', '薄荷绿单码'],
  ['pay-05', 'card-05.png', '#d8ecff', '晴空长图'],
  ['pay-06', 'card-06.png', '#c3ebf2', '湖水双码'],
  ['pay-07', 'card-07.png', '#f6e7c5', '奶茶双码'],
  ['pay-08', 'card-08.png', '#fefefc', '极简白双码'],
  ['pay-09', 'card-09.png', '#fbcad4', '蜜桃双码'],
  ['pay-10', 'template-caishen.png', '#fde6ec', '财神到'],
  ['pay-11', 'card-11.png', '#fff9ea', '好运来'],
  ['pay-12', 'card-12.png', '#face6e', '招财金'],
]
