/** Province abbreviations, the first character of a plate. */
export const PROVINCES = [
  ['京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘'],
  ['晋', '蒙', '陕', '吉', '闽', '贵', '粤', '青', '藏'],
  ['川', '宁', '琼', '使', '领'],
] as const

/** Letters (no I or O on plates) and digits, with the closing characters of special plates. */
export const CHARACTERS = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', '挂', '学'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
] as const

export type KeySet = 'province' | 'character'

/** An empty plate starts with its province; after that letters and digits. */
export function keySetFor(plate: string): KeySet {
  return plate === '' ? 'province' : 'character'
}
