// The version endpoint's reply: one release per platform. Every member is
// optional; a present member of the wrong JSON type makes the record unreadable.
// Its keys are not its members' names (`direct_install_url`), so it reads member
// by member rather than from a table.
import { isMap, readMember, RecordError } from '@/base/record';

type Json = Record<string, unknown>;

/**
 * Each `fromJson` calls this before it reads a member, so the reads below work on a keyed object.
 * `what` opens the message, as in "Data: expected an object".
 */
function object(value: unknown, what: string): Json {
  if (!isMap(value)) throw new RecordError(`${what}: expected an object`);
  return value;
}

/**
 * The cast is unchecked by the compiler and rests on the 'text' kind passed along, so the two must
 * change together; the same goes for `integer` and its number.
 */
const text = (json: Json, key: string, what: string) =>
  readMember(what, json, key, 'text') as string | undefined;

const integer = (json: Json, key: string, what: string) =>
  readMember(what, json, key, 'integer') as number | undefined;

export class Binary {
  fsize?: number;

  static fromJson(value: unknown): Binary {
    const json = object(value, 'Binary');
    const b = new Binary();
    b.fsize = integer(json, 'fsize', 'Binary');
    return b;
  }

  toJson(): Json {
    // Only undefined or null turns into null here: an `fsize` of 0 is written as 0.
    return { fsize: this.fsize ?? null };
  }
}

/** One platform's latest release. */
export class Data {
  binary?: Binary;
  build?: string;
  changelog?: string;
  directInstallUrl?: string;
  /** The package address: read from "installUrl", then from "install_url", which decides. */
  installUrl?: string;
  name?: string;
  type?: string;
  updateUrl?: string;
  updatedAt?: number;
  version?: string;
  versionShort?: string;

  static fromJson(value: unknown): Data {
    const json = object(value, 'Data');
    const d = new Data();
    // Absent and null both leave `binary` undefined. Any other value must pass `Binary.fromJson`,
    // whose error is not caught here and so fails the whole release.
    if (json.binary !== undefined && json.binary !== null) d.binary = Binary.fromJson(json.binary);
    d.build = text(json, 'build', 'Data');
    d.changelog = text(json, 'changelog', 'Data');
    d.directInstallUrl = text(json, 'direct_install_url', 'Data');
    d.installUrl = text(json, 'installUrl', 'Data');
    d.installUrl = text(json, 'install_url', 'Data');
    d.name = text(json, 'name', 'Data');
    d.type = text(json, 'type', 'Data');
    d.updateUrl = text(json, 'update_url', 'Data');
    d.updatedAt = integer(json, 'updated_at', 'Data');
    d.version = text(json, 'version', 'Data');
    d.versionShort = text(json, 'versionShort', 'Data');
    return d;
  }

  toJson(): Json {
    const out: Json = {};
    // A missing `binary` leaves its key out, while the members below are written as null.
    if (this.binary) out.binary = this.binary.toJson();
    // The one `installUrl` field goes out under both spellings, so `fromJson`, which lets
    // "install_url" decide, reads a set address back unchanged.
    Object.assign(out, {
      build: this.build ?? null,
      changelog: this.changelog ?? null,
      direct_install_url: this.directInstallUrl ?? null,
      installUrl: this.installUrl ?? null,
      install_url: this.installUrl ?? null,
      name: this.name ?? null,
      type: this.type ?? null,
      update_url: this.updateUrl ?? null,
      updated_at: this.updatedAt ?? null,
      version: this.version ?? null,
      versionShort: this.versionShort ?? null,
    });
    return out;
  }
}

export class Version {
  code?: number;
  /**
   * Undefined when the reply had no list or null; an empty list stays an empty array.
   */
  data?: Data[];
  message?: string;
  status?: string;
  systemTime?: number;

  static fromJson(value: unknown): Version {
    const json = object(value, 'Version');
    const v = new Version();
    v.code = integer(json, 'code', 'Version');
    if (json.data !== undefined && json.data !== null) {
      if (!Array.isArray(json.data)) throw new RecordError('Version.data: expected a list');
      // Entries keep their order. One unreadable entry throws out of the map, so the caller gets
      // no `Version` at all rather than a shortened list.
      v.data = json.data.map((d) => Data.fromJson(d));
    }
    v.message = text(json, 'message', 'Version');
    v.status = text(json, 'status', 'Version');
    v.systemTime = integer(json, 'systemTime', 'Version');
    return v;
  }

  toJson(): Json {
    const out: Json = { code: this.code ?? null };
    // An empty array is truthy, so [] is written as [], and only an undefined list drops the key.
    if (this.data) out.data = this.data.map((d) => d.toJson());
    Object.assign(out, {
      message: this.message ?? null,
      status: this.status ?? null,
      systemTime: this.systemTime ?? null,
    });
    return out;
  }
}
