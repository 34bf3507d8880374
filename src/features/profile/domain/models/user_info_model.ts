// The signed-in delivery man's profile as the server sends it. It carries his password hash and
// an auth token, so it lives in memory only: nothing writes it to the log or to the device.
import { asJsonMap, readInt, readText } from '@/common/models/json_read';
import type { JsonMap } from '@/common/models/json_read';

export type UserInfoFields = {
  id: number | null;
  fName: string | null;
  lName: string | null;
  phone: string | null;
  email: string | null;
  identityNumber: string | null;
  identityType: string | null;
  identityImage: string | null;
  image: string | null;
  password: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  authToken: string | null;
};

export class UserInfoModel implements UserInfoFields {
  id: number | null;
  fName: string | null;
  lName: string | null;
  phone: string | null;
  email: string | null;
  identityNumber: string | null;
  identityType: string | null;
  identityImage: string | null;
  image: string | null;
  password: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  authToken: string | null;

  constructor(init: Partial<UserInfoFields> = {}) {
    this.id = init.id ?? null;
    this.fName = init.fName ?? null;
    this.lName = init.lName ?? null;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.identityNumber = init.identityNumber ?? null;
    this.identityType = init.identityType ?? null;
    this.identityImage = init.identityImage ?? null;
    this.image = init.image ?? null;
    this.password = init.password ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.authToken = init.authToken ?? null;
  }

  /** The whole profile, or JsonReadError when any key holds a value of another kind. */
  static fromJson(json: unknown): UserInfoModel {
    const map = asJsonMap(json, 'profile');
    return new UserInfoModel({
      id: readInt(map, 'id'),
      fName: readText(map, 'f_name'),
      lName: readText(map, 'l_name'),
      phone: readText(map, 'phone'),
      email: readText(map, 'email'),
      identityNumber: readText(map, 'identity_number'),
      identityType: readText(map, 'identity_type'),
      identityImage: readText(map, 'identity_image'),
      image: readText(map, 'image'),
      password: readText(map, 'password'),
      createdAt: readText(map, 'created_at'),
      updatedAt: readText(map, 'updated_at'),
      authToken: readText(map, 'auth_token'),
    });
  }

  /**
   * The keys in the server's order, absent values as null, except the password hash: a written
   * record may end up in a log or a report, and the hash must never leave the device's memory.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      f_name: this.fName,
      l_name: this.lName,
      phone: this.phone,
      email: this.email,
      identity_number: this.identityNumber,
      identity_type: this.identityType,
      identity_image: this.identityImage,
      image: this.image,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      auth_token: this.authToken,
    };
  }

  /** The header's name: the first name, a space and the last name; nothing without a first name. */
  get headerName(): string | null {
    return this.fName === null ? null : `${this.fName} ${this.lName ?? ''}`;
  }
}
