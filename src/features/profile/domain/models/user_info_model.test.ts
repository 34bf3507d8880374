/*
 * Checks how server JSON becomes a UserInfoModel and back: fromJson either yields a whole profile
 * or throws JsonReadError, toJson writes the keys again without the password, and headerName joins
 * the names. Records come from the aUserInfo fixture, with overrides where a case needs a bad or
 * missing value.
 */
import { JsonReadError } from '@/common/models/json_read';
import { aUserInfo } from '@/test_utils/model_fixtures';

import { UserInfoModel } from './user_info_model';

describe('UserInfoModel', () => {
  it('reads every key and writes them back in order, all but the password hash', () => {
    const profile = UserInfoModel.fromJson(aUserInfo());
    expect(profile).toMatchObject({ id: 4, fName: 'Omar', lName: 'Saleh', phone: '+966500000004', authToken: 'profile-token-4' });
    expect(profile.password).toBe(aUserInfo().password);
    const { password: _hash, ...withoutHash } = aUserInfo();
    // Comparing entry lists makes key order count; toEqual on the two objects would accept the
    // keys in another order.
    expect(Object.entries(profile.toJson())).toEqual(Object.entries(withoutHash));
    expect(JSON.stringify(profile.toJson())).not.toContain(String(aUserInfo().password));
  });

  it('reads absent and null keys as absent fields, and writes them as null', () => {
    const profile = UserInfoModel.fromJson({ id: null, f_name: 'Omar' });
    expect(profile.lName).toBeNull();
    const written = profile.toJson();
    // The model has 13 fields and the password is left out, so even a nearly empty record writes
    // 12 keys.
    expect(Object.keys(written)).toHaveLength(12);
    expect(written).not.toHaveProperty('password');
    expect(written).toMatchObject({ id: null, f_name: 'Omar', l_name: null, auth_token: null });
  });

  it.each([
    ['a text id', { id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['a number phone', { phone: 966500000004 }],
    ['a boolean name', { f_name: true }],
    ['an object image', { image: { path: 'omar.png' } }],
    ['a list token', { auth_token: ['t'] }],
  ])('refuses the whole profile for %s', (_name, overrides) => {
    // The other keys of the fixture stay valid, so a single bad value is enough to refuse the
    // record.
    expect(() => UserInfoModel.fromJson(aUserInfo(overrides))).toThrow(JsonReadError);
  });

  it.each([
    ['a list', []],
    ['a text', 'profile'],
    ['null', null],
  ])('refuses %s as the record', (_n, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    ['both names', { f_name: 'Omar', l_name: 'Saleh' }, 'Omar Saleh'],
    ['no last name: the first name and a space', { f_name: 'Omar', l_name: undefined }, 'Omar '],
    ['no first name: nothing', { f_name: undefined, l_name: 'Saleh' }, null],
  ])('header name with %s', (_n, overrides, expected) => {
    expect(UserInfoModel.fromJson(aUserInfo(overrides)).headerName).toBe(expected);
  });
});
