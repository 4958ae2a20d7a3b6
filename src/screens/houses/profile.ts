import type { ProfileUpdate } from '../../auth/api';
import type { Params } from '../../shell/screen-model';

/** The profile fields every update sends, and the record the profile pages are opened with. */
export interface ProfileRecord {
  cid: string;
  codeSex: string;
  name: string;
  nickname: string;
  username: string;
  nickimg: string;
}

/** 1 real name, 2 nickname, 3 mobile number, 4 sex, 5 avatar. */
export type UpdateType = 1 | 2 | 3 | 4 | 5;

export const EMPTY_PROFILE: ProfileRecord = {
  cid: '',
  codeSex: '',
  name: '',
  nickname: '',
  username: '',
  nickimg: '',
};

export function profileBody(p: ProfileRecord, updatetype: UpdateType): ProfileUpdate {
  return {
    cid: p.cid,
    name: p.name,
    codeSex: p.codeSex,
    nickname: p.nickname,
    username: p.username,
    nickimg: p.nickimg,
    updatetype,
  };
}

/** The record a profile page received. */
export function profileFrom(params: Params): ProfileRecord {
  const read = (k: keyof ProfileRecord) => String(params[k] ?? '');
  return {
    cid: read('cid'),
    codeSex: read('codeSex'),
    name: read('name'),
    nickname: read('nickname'),
    username: read('username'),
    nickimg: read('nickimg'),
  };
}

export function profileParams(p: ProfileRecord): Params {
  return { ...p };
}
