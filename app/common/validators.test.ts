/*
 * Pins the form validators with tables of input and expected result. The message checks answer
 * with the text to show, where an empty text means accepted. The boolean checks answer true for a
 * match, except validatenull, where true means the value is empty. The date table covers
 * formatting and the `/` given when there is no usable date.
 */
import { describe, expect, it } from 'vitest';
import {
  cardid,
  isEmail,
  isMobile,
  isPhone,
  isURL,
  isvalidatemobile,
  timeStamp,
  validateAlphabets,
  validateEmail,
  validateLowerCase,
  validatePwd,
  validateUpperCase,
  validatename,
  validatenull,
} from './validators';

describe('message checks', () => {
  // The empty text gets its own message rather than the length one, so that check comes first; the
  // eleven-character rows then reach the format check.
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号码长度不为11位'],
    ['138000000012', '手机号码长度不为11位'],
    ['23800000001', '手机号码格式不正确'],
    ['1380000000a', '手机号码格式不正确'],
    ['13800000001', ''],
  ])('isvalidatemobile(%j) = %j', (text, message) => expect(isvalidatemobile(text)).toBe(message));

  // Twenty characters pass and twenty-one fail. Eight letters or eight digits alone are refused,
  // and a line break is refused even between letters and digits.
  it.each([
    ['', '请输入密码'],
    ['abc12', '密码格式不正确'],
    ['12345678', '密码格式不正确'],
    ['abcdefgh', '密码格式不正确'],
    ['ABCDEFGH', '密码格式不正确'],
    ['!@#$%^&*', '密码格式不正确'],
    ['abcd\n1234', '密码格式不正确'],
    ['a'.repeat(19) + '1', ''],
    ['a'.repeat(20) + '1', '密码格式不正确'],
    ['varnex123', ''],
    ['(((())))', ''],
  ])('validatePwd(%j) = %j', (text, message) => expect(validatePwd(text)).toBe(message));

  // The same seventeen digits pass with X and fail with 1: their weighted sum is 167, which leaves
  // 2 modulo 11, and 2 stands for X. The 99 row would fail that sum as well, so its address
  // message shows the area code is tested first.
  it.each([
    ['', '证件号码不能为空'],
    ['11010519491231002', '证件号码长度不为18位'],
    ['1101051949123100a2', '证件号码格式错误'],
    ['11010519491231002Y', '证件号码格式错误'],
    ['990105194912310021', '地址编码错误'],
    ['110105194912310021', '非有效身份证号码'],
    ['11010519491231002X', ''],
    ['11010519491231002x', ''],
    ['330106198503150016', ''],
    ['910106198503150016', '非有效身份证号码'],
  ])('cardid(%j) = %j', (text, message) => expect(cardid(text)).toBe(message));
});

describe('boolean checks', () => {
  // The two email checks differ: isEmail refuses a dot before the @ and the ending info, while
  // validateEmail accepts both.
  const cases: Array<[string, (text: string) => boolean, string, boolean]> = [
    ['isMobile', isMobile, '13800000001', true],
    ['isMobile', isMobile, '1380000000a', false],
    ['isMobile', isMobile, '23800000001', false],
    ['isMobile', isMobile, '138000000011', false],
    ['isEmail', isEmail, 'li_ming-1@varnex.cn', true],
    ['isEmail', isEmail, 'a@mail.com.cn', true],
    ['isEmail', isEmail, 'a@varnex', false],
    ['isEmail', isEmail, 'a@varnex.info', false],
    ['isEmail', isEmail, 'a@b.com.cn.hk', false],
    ['isEmail', isEmail, 'li.ming@varnex.cn', false],
    ['isEmail', isEmail, 'a@bxcom', false],
    ['validateEmail', validateEmail, 'li.ming@mail.varnex.info', true],
    ['validateEmail', validateEmail, 'a@varnex', false],
    ['validateEmail', validateEmail, 'a b@varnex.cn', false],
    ['validateEmail', validateEmail, '@varnex.cn', false],
    ['isPhone', isPhone, '0571-88886666', true],
    ['isPhone', isPhone, '8888666', true],
    ['isPhone', isPhone, '57-88886666', false],
    ['isPhone', isPhone, '0571-888866667', false],
    ['isURL', isURL, 'https://varnex.cn', true],
    ['isURL', isURL, 'http://', true],
    ['isURL', isURL, 'ftp://varnex.cn', false],
    ['isURL', isURL, 'javascript:alert(1)', false],
    ['validateLowerCase', validateLowerCase, 'abc', true],
    ['validateLowerCase', validateLowerCase, 'aBc', false],
    ['validateLowerCase', validateLowerCase, '', false],
    ['validateUpperCase', validateUpperCase, 'ABC', true],
    ['validateUpperCase', validateUpperCase, 'AB1', false],
    ['validateAlphabets', validateAlphabets, 'aBc', true],
    ['validateAlphabets', validateAlphabets, 'a-c', false],
    ['validatename', validatename, '李明', true],
    ['validatename', validatename, '欧阳明月', true],
    ['validatename', validatename, '李', false],
    ['validatename', validatename, '欧阳明月光', false],
    ['validatename', validatename, '李m', false],
  ];
  it.each(cases)('%s(%j) is %s', (_, check, text, expected) => expect(check(text)).toBe(expected));

  // Empty means undefined, null, or a text, array or object with nothing in it; 0 and a single
  // space count as values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [' ', false],
    [0, false],
    [5, false],
    [['a'], false],
    [{ a: 1 }, false],
  ])('validatenull(%j) is %s', (value, expected) => expect(validatenull(value)).toBe(expected));
});

describe('timeStamp', () => {
  // Dates are built from local parts, so the expected day holds in any time zone; month 5 is June.
  // The 23:59 row would show the next day if it were formatted in UTC west of Greenwich.
  it.each([
    ['', '/'],
    [undefined, '/'],
    [null, '/'],
    [0, '/'],
    ['not a date', '/'],
    [new Date(2020, 5, 4, 23, 59).getTime(), '2020-06-04'],
    [String(new Date(2020, 5, 4, 8).getTime()), '2020-06-04'],
    ['2020-06-04 08:30:00', '2020-06-04'],
    ['2020-06-04T08:30:00', '2020-06-04'],
    [new Date(2021, 0, 9).getTime(), '2021-01-09'],
  ])('timeStamp(%j) = %j', (value, text) => expect(timeStamp(value)).toBe(text));
});
