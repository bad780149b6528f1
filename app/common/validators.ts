// Input checks of the forms. Boolean checks answer true for good input; message checks answer
// "" for good input, otherwise the text to show.
export { timeStamp } from './dates';

/** Missing, the empty text, an empty list or a record without fields. Numbers are never null. */
export function validatenull(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

const MOBILE = /^1[0-9]{10}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

export function isvalidatemobile(text: string): string {
  if (validatenull(text)) return '手机号码不能为空';
  if (text.length === 11) return MOBILE.test(text) ? '' : '手机号码格式不正确';
  return '手机号码长度不为11位';
}

export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]{2,3}){1,2}$/.test(text);
}

/** Wider than isEmail: dots in the name, sub-domains and long suffixes are what people type. */
export function validateEmail(text: string): boolean {
  return /^[A-Za-z0-9._%+-]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/.test(text);
}

export function isPhone(text: string): boolean {
  return /^(\d{3,4}-)?\d{7,8}$/.test(text);
}

export function isURL(text: string): boolean {
  return /^https?:\/\//.test(text);
}

export function validateLowerCase(text: string): boolean {
  return /^[a-z]+$/.test(text);
}

export function validateUpperCase(text: string): boolean {
  return /^[A-Z]+$/.test(text);
}

export function validateAlphabets(text: string): boolean {
  return /^[A-Za-z]+$/.test(text);
}

export function validatePwd(text: string): string {
  if (text === '') return '请输入密码';
  const good = /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?![^A-Za-z0-9()]+$).{8,20}$/.test(text);
  return good ? '' : '密码格式不正确';
}

export function validatename(text: string): boolean {
  return /^[\u4E00-\u9FA5]{2,4}$/.test(text);
}

const REGION_CODES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42',
  '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The 18-character citizen identity number with its GB 11643 check character. */
export function cardid(text: string): string {
  if (validatenull(text)) return '证件号码不能为空';
  if (text.length !== 18) return '证件号码长度不为18位';
  if (!/^\d{17}[\dXx]$/.test(text)) return '证件号码格式错误';
  if (!REGION_CODES.has(text.slice(0, 2))) return '地址编码错误';
  const sum = CHECK_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  if (CHECK_CHARACTERS[sum % 11] !== text[17].toUpperCase()) return '非有效身份证号码';
  return '';
}
