import { Reader } from '../api/reader';

/** A role the user can play in a character's story. */
export class Role {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly desc: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: unknown, path = '$'): Role {
    const r = Reader.of(json, path);
    return new Role(r.string('code'), r.string('name'), r.string('desc'), r.string('avatar'));
  }
}
