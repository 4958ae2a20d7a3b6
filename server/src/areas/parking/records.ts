// What the parking routes share: their texts, the review states of a vehicle,
// and the form in which plates are compared.

export const PARKING_TEXT = {
  noCar: '车辆不存在',
  noPlace: '车位不存在',
  plateEmpty: '车牌号不能为空',
  plateTaken: '该车牌号已在本小区登记',
  badType: '请选择车型',
  badColor: '请选择车辆颜色',
  brandEmpty: '品牌型号不能为空',
  badPhone: '请输入有效的手机号码',
  noTravel: '请上传行驶证照片',
  noCard: '请上传身份证照片',
} as const;

/** Review states of a vehicle. */
export const CAR_STATUS = { waiting: -1, approved: 1, refused: -2 } as const;

/**
 * The form two plates are compared in: without blanks, full-width letters and
 * digits as their ASCII forms, upper case. "冀b 12345" and "冀B12345" are one plate.
 */
export function plateKey(plate: string): string {
  return plate.normalize('NFKC').replace(/\s+/gu, '').toUpperCase();
}
