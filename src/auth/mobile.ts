export { isMobileNumber } from '../rules/numbers';

/** The hint for a number that fails the pattern; shared by every form that asks for one. */
export const INVALID_MOBILE = '请输入有效的手机号码';
