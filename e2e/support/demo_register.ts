import type { CardHolder } from './sign_in';

// Patients of the sandbox's demo register. 张伟 holds two cards: QF20230001 (就诊卡, 125.50 yuan)
// and SB1101850307 (社保卡, 36.80); he is not in hospital. 李娜 is in hospital (ZY20240101, a
// deposit of 2000.00). 王芳 was discharged: her in-patient page closes with a notice.
export const zhangWei = {
  name: '张伟',
  idNo: '110101198503074513',
  phone: '13800138001',
} as const satisfies CardHolder;
export const liNa = {
  name: '李娜',
  idNo: '110101199002152346',
  phone: '13800138002',
} as const satisfies CardHolder;
export const wangFang = {
  name: '王芳',
  idNo: '11010119780620432X',
  phone: '13800138003',
} as const satisfies CardHolder;
