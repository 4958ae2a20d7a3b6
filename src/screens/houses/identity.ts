// The forms check the identity number's form only; the server checks the birth date too.
export { isIdentityForm as isIdentityNumber } from '../../rules/numbers';
